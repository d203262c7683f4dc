// search/ holds the search by name or address: its route, its request and its text index.
import type { FastifyInstance } from 'fastify';
import { pharmacySearchPath } from '../../../src/models/api/pharmacy_search_request.ts';
import { sendError } from '../http/http_errors.ts';
import type { PharmacyStore } from '../query/pharmacy_store.ts';
import { sendWrittenJson } from '../query/reply/send_written_json.ts';
import type { ReportMarkSource } from '../query/served_pharmacies.ts';
import { parseSearchRequest } from './search_request.ts';

/** Fastify answers HEAD wherever it answers GET. */
export const searchMethods = { [pharmacySearchPath]: ['GET', 'HEAD'] } as const;

export interface SearchOptions {
  store: PharmacyStore;
  /** Where each item's report mark is read; without it, replies carry none. */
  reports: ReportMarkSource | null;
}

/**
 * `GET /api/pharmacies/search?q=…&max=…`: the pharmacies whose name or address contains `q`, in
 * the reply of the pharmacy query (`reportedSoldOutAt` included where reports are taken), each
 * record with `distance` null (a search has no centre).
 */
export async function searchPlugin(app: FastifyInstance, { store, reports }: SearchOptions) {
  app.get(pharmacySearchPath, (request, reply) => {
    const query = request.url.indexOf('?');
    const rawQuery = query === -1 ? '' : request.url.slice(query + 1);
    const parsed = parseSearchRequest(request.query as Record<string, unknown>, rawQuery);
    if (!parsed.ok) return sendError(reply, 400, parsed.message);
    const { text, limit } = parsed.query;
    return sendWrittenJson(
      reply,
      store.current.searchReply(text, limit, Date.now(), reports ?? undefined),
    );
  });
}
