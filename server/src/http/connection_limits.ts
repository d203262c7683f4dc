import type { Server } from 'node:http';

/**
 * How long a connection may take and how many may be open: what one slow or hostile client can
 * hold. A request is a few hundred bytes, so even a phone on a bad network sends it whole in well
 * under the request time-out.
 */
export interface ConnectionLimits {
  /** Headers and body must have arrived this long after the request began, else 408. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed this long after its last reply. */
  keepAliveTimeoutMs: number;
  /** How often the request time-out is checked: a slow request is cut within this after it. */
  timeoutCheckMs: number;
  /** Connections open at once (per worker); one more is closed as it arrives. */
  maxConnections: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 10_000,
  timeoutCheckMs: 1_000,
  maxConnections: 2_000,
};

/** Fastify's options for the limits; the connection cap is set on the server once it exists. */
export function fastifyTimeouts(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // A connection that stops moving (a client that no longer reads its reply) is closed too,
    // but only after the request time-out has had its check: a request that stalls must get
    // its 408, which closing the connection at the same moment would cut off with no bytes.
    connectionTimeout: limits.requestTimeoutMs + 2 * limits.timeoutCheckMs,
    http: {
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.timeoutCheckMs,
    },
  };
}

/**
 * Closes a connection as it arrives once `maxConnections` are open. Counted here rather than with
 * Node's `server.maxConnections`: under `node:cluster` that makes the first process hold a refused
 * connection open until some worker has room, where it waits with no time-out at all.
 */
export function capConnections(server: Server, limits: ConnectionLimits): void {
  let open = 0;
  server.on('connection', (socket) => {
    if (open >= limits.maxConnections) {
      socket.destroy();
      return;
    }
    open++;
    socket.once('close', () => {
      open--;
    });
  });
}
