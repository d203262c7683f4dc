// query/ holds the pharmacy query: its request, the spatial index, the replies, the data served.
import type { FastifyInstance } from 'fastify';
import { pharmaciesPath } from '../../../src/models/api/mask_data_request.ts';
import { sendError } from '../http/http_errors.ts';
import { sendJson } from '../http/json_reply.ts';
import { parseIdsRequest } from './ids_request.ts';
import { parseMaskDataRequest } from './mask_data_request.ts';
import type { PharmacyStore } from './pharmacy_store.ts';
import type { EstimateSource, ReportMarkSource } from './reply/item_extras.ts';
import { sendWrittenJson } from './reply/send_written_json.ts';

export const healthPath = '/healthz';
/** Fastify answers HEAD wherever it answers GET. */
export const queryMethods = {
  [pharmaciesPath]: ['POST', 'GET', 'HEAD'],
  [healthPath]: ['GET', 'HEAD'],
} as const;
/** The routes whose replies are compressed (see `reply_compression.ts`). */
export const compressedQueryPaths = [pharmaciesPath];

export interface QueryOptions {
  store: PharmacyStore;
  /** Where each item's report mark is read; without it, replies carry none. */
  reports: ReportMarkSource | null;
  /** Whether the report database answers now; null when the server takes no reports. */
  reportsReachable: (() => boolean) | null;
  /** Where each item's depletion estimate is read; without it, replies carry none. */
  estimates?: EstimateSource | null;
  /** The time the replies are for. */
  clock?: () => number;
}

/** The report store's state as the health check gives it. */
function reportsHealth(reachable: (() => boolean) | null): 'ok' | 'unreachable' | 'off' {
  if (reachable === null) return 'off';
  return reachable() ? 'ok' : 'unreachable';
}

/**
 * `POST /api/pharmacies`: the pharmacies nearest the centre inside the bounds, from the data set
 * in service; `GET /api/pharmacies?id=…&id=…` (or `?ids=…,…`): the pharmacies of those ids (the
 * app's favourites, wherever they are); and `GET /healthz`: that data set's size, when it was
 * loaded, why the latest reload was refused, if it was, and whether the report database answers.
 * It answers 200 while the report database is away: the queries do not need it.
 */
export async function queryPlugin(
  app: FastifyInstance,
  { store, reports, reportsReachable, estimates, clock = Date.now }: QueryOptions,
) {
  app.post(pharmaciesPath, (request, reply) => {
    const parsed = parseMaskDataRequest(request.body);
    if (!parsed.ok) return sendError(reply, 400, parsed.message);
    return sendWrittenJson(
      reply,
      store.current.reply(parsed.query, clock(), { reports, estimates }),
    );
  });

  app.get(pharmaciesPath, (request, reply) => {
    const parsed = parseIdsRequest(request.query as Record<string, unknown>);
    if (!parsed.ok) return sendError(reply, 400, parsed.message);
    return sendWrittenJson(
      reply,
      store.current.byIdsReply(parsed.ids, clock(), reports ?? undefined),
    );
  });

  app.get(healthPath, (_request, reply) =>
    sendJson(reply, {
      status: 'ok',
      pharmacies: store.current.size,
      loadedAt: store.loadedAt.toISOString(),
      lastReloadError: store.lastReloadError && {
        at: store.lastReloadError.at.toISOString(),
        message: store.lastReloadError.message,
      },
      reports: reportsHealth(reportsReachable),
    }),
  );
}
