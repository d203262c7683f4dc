import { STATUS_CODES } from 'node:http';
import type {
  FastifyBaseLogger,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from 'fastify';
import { declaresOtherCharset } from './json_charset.ts';
import { sendJson } from './json_reply.ts';
import { apiHeaders } from './security_headers.ts';

/**
 * The longest path parameter (a pharmacy id) a route takes; a longer one is answered 414, on
 * every method of its family of paths.
 */
export const longestPathParameter = 100;

export function errorBody(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

/** The one shape of every error reply, so clients can show `message` whatever went wrong. */
export function sendError(reply: FastifyReply, statusCode: number, message: string) {
  return sendJson(reply.code(statusCode), errorBody(statusCode, message));
}

/** Messages for the errors Fastify raises before a handler runs, in words a client can act on. */
const frameworkErrorMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty; send a JSON request object.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The body must be sent as application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The body does not match its Content-Length.',
  FST_ERR_BAD_URL: 'The path is not a valid URL path.',
  FST_ERR_MAX_PARAM_LENGTH: 'The path is too long.',
};

/** The methods each path answers; every other method on these paths gets 405. */
export type MethodsByPath = Readonly<Record<string, readonly string[]>>;
/** The same for a family of paths, such as one per pharmacy. */
export type MethodsByPattern = readonly { pattern: RegExp; methods: readonly string[] }[];

/** A browser's CORS preflight, which the CORS handler answers on every path. */
function isPreflight(request: FastifyRequest): boolean {
  return (
    request.method === 'OPTIONS' &&
    request.headers.origin !== undefined &&
    request.headers['access-control-request-method'] !== undefined
  );
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] as string;
}

/** Paths are echoed in messages; one of many kilobytes is cut, as no reply needs it whole. */
const longestEchoedPath = 80;

function shortPath(path: string): string {
  return path.length <= longestEchoedPath ? path : `${path.slice(0, longestEchoedPath)}…`;
}

/** Answers 405 with `Allow` when the path is known and the method is not one it takes. */
function refuseMethod(
  methods: MethodsByPath,
  patterns: MethodsByPattern,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const path = pathOf(request);
  const allowed = Object.hasOwn(methods, path)
    ? methods[path]
    : patterns.find(({ pattern }) => pattern.test(path))?.methods;
  if (!allowed || allowed.includes(request.method) || isPreflight(request)) return null;
  return sendError(
    reply.header('allow', allowed.join(', ')),
    405,
    `${shortPath(path)} does not answer ${request.method}.`,
  );
}

function frameworkError(error: FastifyError, log: FastifyBaseLogger, request: FastifyRequest) {
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    log.error({ err: error, reqId: request.id, url: shortPath(request.url) }, 'request failed');
    return { status: 500, message: 'The server could not answer this request.' };
  }
  const known = error.code && frameworkErrorMessages[error.code];
  return { status, message: known || 'The request cannot be answered.' };
}

/**
 * What is refused as a request arrives, before its body is read: a method a known path does not
 * take (405, whatever the body holds), a JSON body declared in a charset other than UTF-8 and a
 * body in a content coding (415). A request that found its route (OPTIONS aside, which the CORS
 * handler takes on every path) has a method its path answers, so it only has its body's
 * declarations looked at.
 */
function refuseEarly(
  methods: MethodsByPath,
  patterns: MethodsByPattern,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (request.is404 || request.method === 'OPTIONS') {
    const refused = refuseMethod(methods, patterns, request, reply);
    if (refused) return refused;
  }
  if (declaresOtherCharset(request.headers['content-type'])) {
    return sendError(reply, 415, 'The body must be JSON in UTF-8.');
  }
  if (isEncoded(request.headers['content-encoding'])) {
    return sendError(reply, 415, 'The body must be sent without Content-Encoding.');
  }
  return null;
}

/**
 * The server decodes no content coding, so a body in one (gzip, say) would be read as the bytes
 * it is sent as: any coding but `identity` is refused rather than read wrongly.
 */
function isEncoded(contentEncoding: string | undefined): boolean {
  if (contentEncoding === undefined) return false;
  return contentEncoding
    .split(',')
    .some((coding) => coding.trim() !== '' && coding.trim().toLowerCase() !== 'identity');
}

/**
 * Replaces Fastify's default error and not-found replies: the status it chose stays, the text is
 * ours, and nothing of the server's insides (stack, internal message) reaches the client; a fault
 * is logged to `log`, which is never off. A CORS preflight is answered with 204 on any path: with
 * the CORS headers when its origin is allowed, without them (which the browser takes as a
 * refusal) when it is not.
 */
export function installErrorReplies(
  app: FastifyInstance,
  methods: MethodsByPath,
  log: FastifyBaseLogger,
  patterns: MethodsByPattern = [],
): void {
  app.addHook('onRequest', (request, reply, done) => {
    const refused =
      refuseWithoutHost(request, reply) ?? refuseEarly(methods, patterns, request, reply);
    if (refused === null) done();
  });
  const notFound = (request: FastifyRequest, reply: FastifyReply) =>
    refuseMethod(methods, patterns, request, reply) ??
    (tooLongForItsFamily(patterns, request)
      ? sendError(reply, 414, frameworkErrorMessages.FST_ERR_MAX_PARAM_LENGTH as string)
      : sendError(
          reply,
          404,
          `There is nothing at ${request.method} ${shortPath(pathOf(request))}.`,
        ));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The file server refuses a path it will not look up (a name too long for a file, one that
    // climbs out of the folder) with 403: no file is there, as for any other path.
    if (error.statusCode === 403) return notFound(request, reply);
    const { status, message } = frameworkError(error, log, request);
    return sendError(reply, status, message);
  });
  app.setNotFoundHandler((request, reply) => {
    if (isPreflight(request)) return reply.code(204).send();
    return notFound(request, reply);
  });
}

/**
 * A path of a family (a pharmacy's reports) whose parameter is too long for the router, which
 * then finds no route: a POST gets the router's 414, and so must a GET, which the app's files
 * would otherwise take and answer 404.
 */
function tooLongForItsFamily(patterns: MethodsByPattern, request: FastifyRequest): boolean {
  const path = pathOf(request);
  return (
    patterns.some(({ pattern }) => pattern.test(path)) &&
    path.split('/').some((segment) => segment.length > longestPathParameter)
  );
}

/**
 * Errors Fastify meets while routing (a path that does not decode, a parameter too long), answered
 * as any other. No hook runs for them, so the security headers are added here.
 */
export function answerFrameworkError(log: FastifyBaseLogger) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = frameworkError(error, log, request);
    return sendError(reply.headers(apiHeaders), status, message);
  };
}

/**
 * Refuses an HTTP/1.1 request without the `Host` header it requires. Node's own check, which
 * would answer it with an empty 400, is turned off in `fastifyOptions` for this one, which runs
 * first of the hooks and answers as every error does.
 */
export function refuseWithoutHost(request: FastifyRequest, reply: FastifyReply) {
  if (request.raw.httpVersion !== '1.1' || request.headers.host !== undefined) return null;
  return sendError(reply.header('connection', 'close'), 400, 'The request has no Host header.');
}
