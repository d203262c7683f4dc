import type { FastifyInstance } from 'fastify';
import { placeSearchPath } from '../../../src/models/api/place_search.ts';
import { apiVersion } from '../http/api_version.ts';
import { sendError } from '../http/http_errors.ts';
import { sendJson } from '../http/json_reply.ts';
import type { PharmacyStore } from '../query/pharmacy_store.ts';
import { parseSearchRequest, rawQueryOf } from './search_request.ts';

export const placeSearchMethods = { [placeSearchPath]: ['GET', 'HEAD'] } as const;

/**
 * `GET /api/places/search?q=…&max=…&lat=…&lng=…`: the counties, districts and (with a street map)
 * streets whose name contains `q`, as `{ apiVersion, data: { places, more } }`; the request reads
 * as the pharmacy search's.
 */
export async function placeSearchPlugin(app: FastifyInstance, { store }: { store: PharmacyStore }) {
  app.get(placeSearchPath, (request, reply) => {
    const parsed = parseSearchRequest(
      request.query as Record<string, unknown>,
      rawQueryOf(request.url),
    );
    if (!parsed.ok) return sendError(reply, 400, parsed.message);
    const { text, limit, centre } = parsed.query;
    const { places, more } = store.current.places.find(text, limit, centre);
    return sendJson(reply, { apiVersion, data: { places, more } });
  });
}
