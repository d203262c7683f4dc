import { type IncomingMessage, type Server, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { errorBody } from './http_errors.ts';
import { jsonType } from './json_reply.ts';
import { apiHeaders } from './security_headers.ts';

/** What Node's HTTP parser and time-outs raise, in our words. */
function clientErrorOf(code: string | undefined): { status: number; message: string } {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, message: 'The request did not arrive in time.' };
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, message: 'The request headers are too large.' };
    default:
      return { status: 400, message: 'The request is not valid HTTP.' };
  }
}

/** Node's socket fields that say whether a reply has begun on this connection. */
interface HttpSocket extends Socket {
  _httpMessage?: { headersSent?: boolean } | null;
}

/**
 * Answers a connection whose request Node refused (malformed, too large, or not complete within
 * the request time-out) and closes it. The answer is written only while no reply has begun on the
 * connection, so it can never land inside another reply.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const replying = (socket as HttpSocket)._httpMessage?.headersSent === true;
  if (socket.writable && !replying) {
    const { status, message } = clientErrorOf(error.code);
    writeRawError(socket, status, message);
  }
  socket.destroy(error);
}

/** An error reply written straight onto a connection, in the shape and with the headers of all. */
function writeRawError(socket: Socket, status: number, message: string) {
  const body = JSON.stringify(errorBody(status, message));
  const headers = {
    Connection: 'close',
    'Content-Type': jsonType,
    'Content-Length': String(Buffer.byteLength(body)),
    ...apiHeaders,
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
}

/**
 * A CONNECT (a request to open a tunnel) never reaches Fastify: Node hands it to the server's
 * `connect` listeners and, with none, closes the connection unanswered. No path here tunnels.
 */
export function refuseTunnels(server: Server): void {
  server.on('connect', (request: IncomingMessage, socket: Socket) => {
    socket.on('error', () => {});
    writeRawError(socket, 405, `This server does not answer ${request.method}.`);
    socket.end();
  });
}
