import { type JsonValue, parseJsonText } from '../models/api/json_reading.ts';
import {
  TransportFailure,
  type TransportFailureKind,
} from '../models/callback/mask_data_callback.ts';

export interface HttpSettings {
  /** Origin of the query server, no trailing slash; the path is appended directly. */
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  /** For waiting for the reply and, again, for reading its body. */
  readonly receiveTimeoutMs: number;
}

/** The time-outs every client of the query server uses. */
export const defaultTimeoutMs = 10_000;

export function defaultHttpSettings(baseUrl: string): HttpSettings {
  return { baseUrl, connectTimeoutMs: defaultTimeoutMs, receiveTimeoutMs: defaultTimeoutMs };
}

/** What one exchange sends besides its URL: the method, and a body with its headers if any. */
export interface ExchangeRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

/**
 * A reply with a status not counted as answered, with what a caller may act on: its status and
 * its `Retry-After` header (the report server's refusal says when to try again).
 */
export class BadStatusFailure extends TransportFailure {
  override name = 'BadStatusFailure';

  constructor(
    readonly status: number,
    readonly retryAfter: string | null,
  ) {
    super('badStatus', `the server answered ${status}`);
  }
}

function isAnswered(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

function isJsonContentType(contentType: string | null): boolean {
  const mediaType = contentType?.split(';', 1)[0]?.trim().toLowerCase();
  return mediaType === 'application/json';
}

// Malformed sequences become U+FFFD rather than failing the reply.
const utf8 = new TextDecoder('utf-8');

/**
 * One HTTP exchange with the query server: the reply value (parsed JSON, or the body text when
 * empty or not declared as JSON), or how the exchange failed. Never throws.
 *
 * Time-outs: fetch reports no moment at which the connection is up, so the wait for the reply's
 * head is one span that gets the connect and the receive allowance together (no exchange the
 * settings allow is cut short), and its expiry is reported as `receiveTimeout`: a refused or
 * unreachable server mostly fails fast as `other`, while a server or proxy that took the request
 * and stays silent is the case that runs into the clock. The app shows the same message for both
 * time-out kinds. Reading the body then gets the receive allowance.
 *
 * Redirects: fetch follows them itself, up to the Fetch standard's 20 in browsers, web views and
 * Node alike. A lower limit would need `redirect: 'manual'`, which in browsers yields an opaque
 * response with neither status nor Location, so no redirect could be followed at all.
 */
export async function exchange(
  settings: HttpSettings,
  path: string,
  request: ExchangeRequest,
): Promise<JsonValue | TransportFailure> {
  const { baseUrl, connectTimeoutMs, receiveTimeoutMs } = settings;
  const controller = new AbortController();
  let timedOut = false;
  const expireAfter = (ms: number) =>
    setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  let timer = expireAfter(connectTimeoutMs + receiveTimeoutMs);
  try {
    const response = await fetch(baseUrl + path, {
      ...request,
      redirect: 'follow',
      signal: controller.signal,
    });
    clearTimeout(timer);
    timer = expireAfter(receiveTimeoutMs);
    const text = utf8.decode(await response.arrayBuffer());
    const value: JsonValue =
      text !== '' && isJsonContentType(response.headers.get('Content-Type'))
        ? parseJsonText(text)
        : text;
    if (!isAnswered(response.status)) {
      return new BadStatusFailure(response.status, response.headers.get('Retry-After'));
    }
    return value;
  } catch (error) {
    const kind: TransportFailureKind = timedOut ? 'receiveTimeout' : 'other';
    return new TransportFailure(kind, `the pharmacy server exchange failed (${kind})`, {
      cause: error,
    });
  } finally {
    clearTimeout(timer);
  }
}
