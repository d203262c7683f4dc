import type { Agent, IncomingHttpHeaders } from 'node:http';
import { request } from 'node:http';
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as they came over the wire, still encoded. */
  body: Buffer;
}

/** One request with exactly the headers given (fetch would add and undo `accept-encoding`). */
export function rawRequest(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    /** Keeps connections open between requests. */
    agent?: Agent;
    /** The client's own address, such as 127.0.0.2: all of 127.0.0.0/8 is this machine. */
    localAddress?: string;
  } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers ?? {},
        agent: options.agent,
        localAddress: options.localAddress,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks),
          }),
        );
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

/** The body as the client reads it once its `content-encoding` is undone. */
export function decodedBody(reply: RawReply): Buffer {
  switch (reply.headers['content-encoding']) {
    case undefined:
      return reply.body;
    case 'gzip':
      return gunzipSync(reply.body);
    case 'br':
      return brotliDecompressSync(reply.body);
    default:
      throw new Error(`unexpected content-encoding ${reply.headers['content-encoding']}`);
  }
}

export interface RawExchange {
  /** Everything the server sent. */
  text: string;
  /** When the server closed the connection, in ms after it opened; null if it stayed open. */
  closedAfterMs: number | null;
}

/**
 * Opens a TCP connection, writes `parts` one after another `gapMs` apart (a client on a slow link,
 * or one stalling on purpose), and reports what came back and when the server closed it, waiting
 * at most `waitMs`.
 */
export async function rawExchange(
  url: string,
  parts: readonly string[],
  { gapMs = 0, waitMs = 2_000 } = {},
): Promise<RawExchange> {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port) });
  const opened = Date.now();
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    text += chunk;
  });
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
  await new Promise((resolve) => socket.once('connect', resolve));
  void (async () => {
    for (const part of parts) {
      if (socket.destroyed) return;
      socket.write(part);
      await new Promise((done) => setTimeout(done, gapMs));
    }
  })();
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), waitMs));
  const closedAt = await Promise.race([closed, timeout]);
  socket.destroy();
  return { text, closedAfterMs: closedAt === null ? null : closedAt - opened };
}
