// reports/ holds the users' stock reports: their routes, rules, board and database.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isJsonObject } from '../data/record_checks.ts';
import { DatabaseAwayError } from '../database/reachability.ts';
import { type MethodsByPattern, sendError } from '../http/http_errors.ts';
import { sendJson } from '../http/json_reply.ts';
import type { PharmacyStore } from '../query/pharmacy_store.ts';
import { addressKey } from './client_address.ts';
import type { PharmacyReports, ReportBoard } from './report_board.ts';
import { isReportKind, readDeviceId, reportKinds } from './report_rules.ts';
import { reportSummaryJson } from './report_summary_json.ts';

/** The report path of one pharmacy, as the router names it. */
export const reportsRoute = '/api/pharmacies/:id/reports';
/** The methods a pharmacy's report path answers; any other gets 405, reports taken or not. */
export const reportsMethods: MethodsByPattern = [
  { pattern: /^\/api\/pharmacies\/[^/]+\/reports$/, methods: ['GET', 'HEAD', 'POST', 'DELETE'] },
];

const deviceExample = '3f2b8c1e-5d4a-4b6f-9e21-7c0a1d2e3f40';

const kindList = reportKinds.map((kind) => `"${kind}"`).join(', ');

type ParsedReport = { kind: (typeof reportKinds)[number]; device: string } | string;

function parseReportBody(body: unknown): ParsedReport {
  if (!isJsonObject(body)) return 'The body must be a JSON object with "kind" and "device".';
  const { kind, device } = body;
  if (!isReportKind(kind)) return `"kind" must be one of ${kindList}.`;
  const deviceId = readDeviceId(device);
  if (deviceId === null) return `"device" must be a UUID such as ${deviceExample}.`;
  return { kind, device: deviceId };
}

/** The id is not echoed: it can be as long as the path allows. */
function unknownPharmacy(reply: FastifyReply) {
  return sendError(reply, 404, 'There is no pharmacy with this id.');
}

function unavailable(reply: FastifyReply, error: unknown) {
  // While the database is away every report call is refused at once; the loss is logged once.
  if (error instanceof DatabaseAwayError) reply.log.warn('report database away');
  else reply.log.error({ err: error }, 'report database failed');
  return sendError(reply, 503, 'Reports cannot be reached right now; try again in a minute.');
}

type IdRequest = { Params: { id: string }; Querystring: { device?: string } };

/**
 * `GET` gives a pharmacy's report summary (with `?device=` its own report too); `POST` adds a
 * report and gives the new summary; `DELETE ?device=` withdraws the device's latest report.
 */
export async function reportsPlugin(
  app: FastifyInstance,
  {
    store,
    board,
    clock = Date.now,
  }: { store: PharmacyStore; board: ReportBoard; clock?: () => number },
) {
  /** The summary as the pharmacy's figures stand now; null when the id is unknown. */
  const answer = (id: string, device: string | null, reports: PharmacyReports) => {
    const now = clock();
    const stock = store.current.stockOf(id, now);
    return stock && reportSummaryJson(reports, { device, stock, now });
  };

  app.get<IdRequest>(reportsRoute, async (request, reply) => {
    const { id } = request.params;
    if (!store.current.hasId(id)) return unknownPharmacy(reply);
    let reports: PharmacyReports;
    try {
      reports = await board.reports(id);
    } catch (error) {
      return unavailable(reply, error);
    }
    const json = answer(id, readDeviceId(request.query.device), reports);
    return json ? sendJson(reply, json) : unknownPharmacy(reply);
  });

  app.post<{ Params: { id: string } }>(reportsRoute, async (request, reply) => {
    const { id } = request.params;
    const figures = store.current.stockOf(id, clock());
    if (!figures) return unknownPharmacy(reply);
    const parsed = parseReportBody(request.body);
    if (typeof parsed === 'string') return sendError(reply, 400, parsed);
    let result: Awaited<ReturnType<ReportBoard['submit']>>;
    try {
      result = await board.submit({
        pharmacyId: id,
        ...parsed,
        address: addressKey(request.ip),
        figures,
      });
    } catch (error) {
      return unavailable(reply, error);
    }
    if (!result.accepted) {
      const seconds = Math.ceil(result.retryAfterMs / 1000);
      return sendError(
        reply.header('retry-after', String(seconds)),
        429,
        `Too many reports; this one can be sent again in ${Math.ceil(seconds / 60)} min.`,
      );
    }
    const json = answer(id, parsed.device, result.reports);
    return json ? sendJson(reply.code(201), json) : unknownPharmacy(reply);
  });

  app.delete<IdRequest>(reportsRoute, async (request, reply) => {
    const { id } = request.params;
    if (!store.current.hasId(id)) return unknownPharmacy(reply);
    const device = readDeviceId(request.query.device);
    if (device === null) {
      return sendError(reply, 400, `"device" must be a UUID such as ${deviceExample}.`);
    }
    let reports: PharmacyReports | null;
    try {
      reports = await board.withdraw(id, device);
    } catch (error) {
      return unavailable(reply, error);
    }
    if (!reports) return sendError(reply, 404, 'This device has no report here to withdraw.');
    const json = answer(id, device, reports);
    return json ? sendJson(reply, json) : unknownPharmacy(reply);
  });
}
