import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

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

/**
 * Replaces Fastify's default error and not-found replies: the status it chose stays, the text is
 * ours, and nothing of the server's insides (stack, internal message) reaches the client.
 */
export function installErrorReplies(app: FastifyInstance): void {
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
  app.setNotFoundHandler((request, reply) =>
    sendError(reply, 404, `There is nothing at ${request.method} ${request.url.split('?')[0]}.`),
  );
}

/** The methods a route does not answer; OPTIONS stays with the CORS preflight handler. */
const otherMethods = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

/** Answers every other method on a known path with 405 and the methods it does take. */
export function refuseOtherMethods(app: FastifyInstance, url: string, allowed: string[]): void {
  const refused = otherMethods.filter((method) => !allowed.includes(method));
  app.route({
    method: refused,
    url,
    handler: (request, reply) =>
      sendError(
        reply.header('allow', allowed.join(', ')),
        405,
        `${url} does not answer ${request.method}.`,
      ),
  });
}
