// reports/ holds the users' stock reports: their routes, rules, board and database.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isJsonObject } from '../data/record_checks.ts';
import { type MethodsByPattern, sendError } from '../http/http_errors.ts';
import { sendJson } from '../http/json_reply.ts';
import type { PharmacyStore } from '../query/pharmacy_store.ts';
import { apiVersion } from '../query/reply/pharmacy_reply.ts';
import { addressKey } from './client_address.ts';
import { DatabaseAwayError } from './reachability.ts';
import type { ReportBoard } from './report_board.ts';
import type { ReportSummary } from './report_repository.ts';
import { isReportKind, readDeviceId, reportKinds } from './report_rules.ts';

/** The report path of one pharmacy, as the router names it. */
export const reportsRoute = '/api/pharmacies/:id/reports';
/** The methods a pharmacy's report path answers; any other gets 405, reports taken or not. */
export const reportsMethods: MethodsByPattern = [
  { pattern: /^\/api\/pharmacies\/[^/]+\/reports$/, methods: ['GET', 'HEAD', 'POST'] },
];

const kindList = reportKinds.map((kind) => `"${kind}"`).join(', ');

type ParsedReport = { kind: (typeof reportKinds)[number]; device: string } | string;

function parseReportBody(body: unknown): ParsedReport {
  if (!isJsonObject(body)) return 'The body must be a JSON object with "kind" and "device".';
  const { kind, device } = body;
  if (!isReportKind(kind)) return `"kind" must be one of ${kindList}.`;
  const deviceId = readDeviceId(device);
  if (deviceId === null)
    return '"device" must be a UUID such as 3f2b8c1e-5d4a-4b6f-9e21-7c0a1d2e3f40.';
  return { kind, device: deviceId };
}

function summaryJson(summary: ReportSummary) {
  const data = Object.fromEntries(
    reportKinds.map((kind) => [
      kind,
      { count: summary[kind].count, latestAt: summary[kind].latestAt?.toISOString() ?? null },
    ]),
  );
  return { apiVersion, data };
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

/** `GET` gives a pharmacy's report summary; `POST` adds a report and gives the new summary. */
export async function reportsPlugin(
  app: FastifyInstance,
  { store, board }: { store: PharmacyStore; board: ReportBoard },
) {
  app.get<{ Params: { id: string } }>(reportsRoute, async (request, reply) => {
    if (!store.current.hasId(request.params.id)) return unknownPharmacy(reply);
    try {
      const summary = await board.summary(request.params.id);
      return sendJson(reply, summaryJson(summary));
    } catch (error) {
      return unavailable(reply, error);
    }
  });

  app.post<{ Params: { id: string } }>(reportsRoute, async (request, reply) => {
    if (!store.current.hasId(request.params.id)) return unknownPharmacy(reply);
    const parsed = parseReportBody(request.body);
    if (typeof parsed === 'string') return sendError(reply, 400, parsed);
    let result: Awaited<ReturnType<ReportBoard['submit']>>;
    try {
      result = await board.submit({
        pharmacyId: request.params.id,
        ...parsed,
        address: addressKey(request.ip),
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
    return sendJson(reply.code(201), summaryJson(result.summary));
  });
}
