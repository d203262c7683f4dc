import { Settings } from '../config/settings.ts';
import {
  type JsonValue,
  parseJsonText,
  requireObject,
  writeJsonText,
} from '../models/api/json_reading.ts';
import { type MaskDataRequest, pharmaciesPath } from '../models/api/mask_data_request.ts';
import { PharmaciesResponse } from '../models/api/pharmacies_response.ts';
import {
  type MaskDataCallback,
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

export const requestContentType = 'application/json; charset=utf-8';
/** What `onError` receives when a reply parses but carries no pharmacy list. */
export const apiError = 'api error';

const defaultTimeoutMs = 10_000;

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
 * The pharmacy query client: one POST per query, no retry, no cache, no cancellation; every
 * outcome goes to the query's callback.
 */
export class Helper {
  static #instance: Helper | undefined;

  /** The one client of the app, with the deployment's server and the standard time-outs. */
  static get instance(): Helper {
    Helper.#instance ??= new Helper({
      baseUrl: Settings.queryServerBaseUrl,
      connectTimeoutMs: defaultTimeoutMs,
      receiveTimeoutMs: defaultTimeoutMs,
    });
    return Helper.#instance;
  }

  readonly #settings: HttpSettings;

  constructor(settings: HttpSettings) {
    this.#settings = settings;
  }

  /**
   * Starts one query and returns at once; the callback's functions run later. Queries are
   * independent: their outcomes arrive in the order their exchanges end.
   */
  getMaskData({
    maskDataRequest,
    callback,
  }: {
    maskDataRequest: MaskDataRequest;
    callback: MaskDataCallback;
  }): void {
    // A throw from onFailure, or from the onError that reports a failed callback, is left to
    // reject this task unhandled on purpose: it reaches the app's global error guard.
    void Promise.resolve().then(() => this.#query(maskDataRequest, callback));
  }

  async #query(request: MaskDataRequest, callback: MaskDataCallback): Promise<void> {
    let body: string;
    try {
      body = writeJsonText(request.toJson());
    } catch (error) {
      callback.onError(error);
      return;
    }
    const reply = await this.#exchange(body);
    if (reply instanceof TransportFailure) {
      callback.onFailure(reply);
      return;
    }
    try {
      const items = PharmaciesResponse.fromJson(requireObject(reply, 'the reply')).data?.items;
      if (items === null || items === undefined) callback.onError(apiError);
      else callback.onSuccess(items);
    } catch (error) {
      callback.onError(error);
    }
  }

  /**
   * Time-outs: fetch reports no moment at which the connection is up, so the wait for the
   * reply's head is one span that gets the connect and the receive allowance together (no
   * exchange the settings allow is cut short), and its expiry is reported as `receiveTimeout`:
   * a refused or unreachable server mostly fails fast as `other`, while a server or proxy that
   * took the request and stays silent is the case that runs into the clock. The app shows the
   * same message for both time-out kinds. Reading the body then gets the receive allowance.
   *
   * Redirects: fetch follows them itself, up to the Fetch standard's 20 in browsers, web views
   * and Node alike. A lower limit would need `redirect: 'manual'`, which in browsers yields an
   * opaque response with neither status nor Location, so no redirect could be followed at all.
   */
  async #exchange(body: string): Promise<JsonValue | TransportFailure> {
    const { baseUrl, connectTimeoutMs, receiveTimeoutMs } = this.#settings;
    const controller = new AbortController();
    let timedOut = false;
    const expireAfter = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    let timer = expireAfter(connectTimeoutMs + receiveTimeoutMs);
    try {
      const response = await fetch(baseUrl + pharmaciesPath, {
        method: 'POST',
        headers: { 'Content-Type': requestContentType },
        body,
        redirect: 'follow',
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = expireAfter(receiveTimeoutMs);
      const text = utf8.decode(await response.arrayBuffer());
      // The reply value: parsed JSON, or the body text when empty or not declared as JSON.
      const value: JsonValue =
        text !== '' && isJsonContentType(response.headers.get('Content-Type'))
          ? parseJsonText(text)
          : text;
      if (!isAnswered(response.status)) {
        return new TransportFailure('badStatus', `the server answered ${response.status}`);
      }
      return value;
    } catch (error) {
      const kind: TransportFailureKind = timedOut ? 'receiveTimeout' : 'other';
      return new TransportFailure(kind, `the pharmacy query failed (${kind})`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
}
