import type { Agent, IncomingHttpHeaders } from 'node:http';
import { request } from 'node:http';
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
