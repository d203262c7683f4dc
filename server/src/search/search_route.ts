// search/ holds the search by name or address: its route, its request and its text index.
import type { FastifyInstance } from 'fastify';
import { pharmacySearchPath } from '../../../src/models/api/pharmacy_search_request.ts';
import { sendError } from '../http/http_errors.ts';
import type { PharmacyStore } from '../query/pharmacy_store.ts';
import type { EstimateSource, ReportMarkSource } from '../query/reply/item_extras.ts';
import { sendWrittenJson } from '../query/reply/send_written_json.ts';
import { parseSearchRequest, rawQueryOf } from './search_request.ts';

/** Fastify answers HEAD wherever it answers GET. */
export const searchMethods = { [pharmacySearchPath]: ['GET', 'HEAD'] } as const;

export interface SearchOptions {
  store: PharmacyStore;
  /** Where each item's report mark is read; without it, replies carry none. */
  reports: ReportMarkSource | null;
  /** Where each item's depletion estimate is read; without it, replies carry none. */
  estimates?: EstimateSource | null;
  /** The time the replies are for. */
  clock?: () => number;
}

/**
 * `GET /api/pharmacies/search?q=…&max=…&lat=…&lng=…`: the pharmacies whose name or address
 * contains `q`, in the reply of the pharmacy query (`reportedSoldOutAt` included where reports are
 * taken, `runsOutIn` where the history is kept); with a centre the nearest first, each with its
 * `distance`, else `distance` null.
 */
export async function searchPlugin(
  app: FastifyInstance,
  { store, reports, estimates, clock = Date.now }: SearchOptions,
) {
  app.get(pharmacySearchPath, (request, reply) => {
    const parsed = parseSearchRequest(
      request.query as Record<string, unknown>,
      rawQueryOf(request.url),
    );
    if (!parsed.ok) return sendError(reply, 400, parsed.message);
    const { text, limit, centre } = parsed.query;
    return sendWrittenJson(
      reply,
      store.current.searchReply(text, limit, clock(), centre, { reports, estimates }),
    );
  });
}
