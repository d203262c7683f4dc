import type { FastifyBaseLogger } from 'fastify';
import { pino } from 'pino';

/**
 * The server's own log: data loaded, rows skipped, reloads refused, faults. It goes to standard
 * error whatever LOG says, since LOG turns only the request log on and off.
 */
export function standardErrorLog(): FastifyBaseLogger {
  return pino(pino.destination({ dest: 2, sync: true }));
}
