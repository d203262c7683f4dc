import type { FastifyInstance } from 'fastify';
import { openingPeriodAt } from '../../../src/models/api/opening_period.ts';
import { apiVersion } from '../http/api_version.ts';
import { type MethodsByPattern, sendError } from '../http/http_errors.ts';
import { sendJson } from '../http/json_reply.ts';
import type { PharmacyStore } from '../query/pharmacy_store.ts';
import { estimateDepletion } from './depletion_estimate.ts';
import type { StockHistory } from './stock_history.ts';

/** The history path of one pharmacy, as the router names it. */
export const historyRoute = '/api/pharmacies/:id/history';
export const historyMethods: MethodsByPattern = [
  { pattern: /^\/api\/pharmacies\/[^/]+\/history$/, methods: ['GET', 'HEAD'] },
];

const minuteMs = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * `GET /api/pharmacies/:id/history`: the pharmacy's figures over the last day as parallel lists
 * (each point's minute in epoch milliseconds, the adult and the child figure), its current
 * opening period and the depletion estimate.
 */
export async function historyPlugin(
  app: FastifyInstance,
  {
    store,
    history,
    clock = Date.now,
  }: { store: PharmacyStore; history: StockHistory; clock?: () => number },
) {
  app.get<{ Params: { id: string } }>(historyRoute, (request, reply) => {
    const { id } = request.params;
    if (!store.current.hasId(id))
      return sendError(reply, 404, 'There is no pharmacy with this id.');
    const now = clock();
    const points = history.points(id);
    const atMs: number[] = [];
    const maskAdult: (number | null)[] = [];
    const maskChild: (number | null)[] = [];
    for (let index = 0; index < (points?.count ?? 0); index++) {
      atMs.push((points?.minuteAt(index) as number) * minuteMs);
      maskAdult.push(points?.adultAt(index) ?? null);
      maskChild.push(points?.childAt(index) ?? null);
    }
    const servicePeriods = store.current.servicePeriodsOf(id);
    const period = openingPeriodAt(servicePeriods, now);
    const estimate = estimateDepletion(points, servicePeriods, now);
    return sendJson(reply, {
      apiVersion,
      data: {
        atMs,
        maskAdult,
        maskChild,
        openingPeriod: period && { from: iso(period.fromMs), to: iso(period.toMs) },
        estimate,
      },
    });
  });
}
