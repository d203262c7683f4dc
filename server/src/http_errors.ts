import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The one shape of every error reply, so clients can show `message` whatever went wrong. */
export function sendError(reply: FastifyReply, statusCode: number, message: string) {
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send({ statusCode, error: statusText(statusCode), message });
}

function statusText(statusCode: number): string {
  switch (statusCode) {
    case 400:
      return 'Bad Request';
    case 404:
      return 'Not Found';
    case 405:
      return 'Method Not Allowed';
    case 413:
      return 'Payload Too Large';
    case 415:
      return 'Unsupported Media Type';
    case 429:
      return 'Too Many Requests';
    case 503:
      return 'Service Unavailable';
    default:
      return 'Internal Server Error';
  }
}

/** Messages for the errors Fastify raises before a handler runs, in words a client can act on. */
const frameworkErrorMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty; send a JSON request object.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The body must be sent as application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The body does not match its Content-Length.',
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
    `${path} does not answer ${request.method}.`,
  );
}

/**
 * Replaces Fastify's default error and not-found replies: the status it chose stays, the text is
 * ours, and nothing of the server's insides (stack, internal message) reaches the client. A method
 * a known path does not take is refused as the request arrives, before its body is read, so the
 * answer is 405 whatever the body holds and whatever the method is called.
 */
export function installErrorReplies(
  app: FastifyInstance,
  methods: MethodsByPath,
  patterns: MethodsByPattern = [],
): void {
  app.addHook(
    'onRequest',
    async (request, reply) => refuseMethod(methods, patterns, request, reply) ?? undefined,
  );
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, 500, 'The server could not answer this request.');
    }
    const message =
      (error.code && frameworkErrorMessages[error.code]) || 'The request cannot be answered.';
    return sendError(reply, status, message);
  });
  app.setNotFoundHandler(
    (request, reply) =>
      refuseMethod(methods, patterns, request, reply) ??
      sendError(reply, 404, `There is nothing at ${request.method} ${pathOf(request)}.`),
  );
}
