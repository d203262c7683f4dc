import type { FastifyInstance } from 'fastify';
import { pharmacySearchPath } from '../../../src/models/api/pharmacy_search_request.ts';
import { sendError } from '../http_errors.ts';
import { apiVersion, type PharmacyRecord, type Stock, toReplyItem } from '../pharmacy_record.ts';
import type { PharmacyStore } from '../pharmacy_store.ts';
import { parseSearchRequest } from './search_request.ts';

/** Fastify answers HEAD wherever it answers GET. */
export const searchMethods = { [pharmacySearchPath]: ['GET', 'HEAD'] } as const;

/**
 * `GET /api/pharmacies/search?q=…&max=…`: the pharmacies whose name or address contains `q`, in
 * the reply of the pharmacy query, each record with `distance` null (a search has no centre).
 */
export function registerSearchRoute(
  app: FastifyInstance,
  store: PharmacyStore,
  stockOf: (record: PharmacyRecord, now: number) => Stock,
  jsonType: string,
): void {
  app.get(pharmacySearchPath, (request, reply) => {
    const parsed = parseSearchRequest(request.query as Record<string, unknown>);
    if (!parsed.ok) return sendError(reply, 400, parsed.message);
    const now = Date.now();
    const { records } = store.current;
    const items = store.search.find(parsed.query.text, parsed.query.limit).map((position) => {
      const record = records[position] as PharmacyRecord;
      return toReplyItem(record, null, stockOf(record, now));
    });
    return reply.type(jsonType).send({ apiVersion, data: { items } });
  });
}
