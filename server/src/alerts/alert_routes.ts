/*
 * Serves the endpoints that give out the Web Push key and make, replace and delete subscriptions.
 * A body is checked first for its form and then against what this server can send; a string from
 * either step becomes a 400. Replacing and deleting share one helper that checks the id, takes the
 * bearer secret and turns the store's answer into a status, while the store itself decides whether
 * the secret fits. Errors thrown by the store are logged and answered with 503.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type MethodsByPath, type MethodsByPattern, sendError } from '../http/http_errors.ts';
import { sendJson } from '../http/json_reply.ts';
import { addressKey } from '../reports/client_address.ts';
import { alertBodyLimit, readSubscriptionRequest } from './alert_request.ts';
import { isPushServiceHost } from './alert_settings.ts';
import type { SubscriptionRequest } from './subscription.ts';
import type { OwnerChange, SubscriptionStore } from './subscription_store.ts';
import { subscriptionsPerAddress } from './subscription_store.ts';

export const alertsPath = '/api/alerts';
export const alertKeyPath = '/api/alerts/key';
const subscriptionRoute = '/api/alerts/:id';

export const alertsMethods: MethodsByPath = {
  [alertsPath]: ['POST'],
  [alertKeyPath]: ['GET', 'HEAD'],
};
/**
 * The lookahead leaves out exactly "key", which has its own methods above; "keys" would still
 * count as an id. One path segment is matched, so deeper paths are not.
 */
export const alertSubscriptionMethods: MethodsByPattern = [
  { pattern: /^\/api\/alerts\/(?!key$)[^/]+$/, methods: ['PUT', 'DELETE'] },
];

/**
 * Lower-case hex only: the same id in capitals is answered as unknown.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface AlertRoutesOptions {
  subscriptions: SubscriptionStore;
  /** The VAPID public key a browser subscribes with; null when this server sends no Web Push. */
  vapidPublicKey: string | null;
  /** Whether this server sends to phones (FCM is set up). */
  sendsToPhones: boolean;
  /** The push services a Web Push subscription may name. */
  pushServiceHosts: readonly string[];
}

/**
 * The cause goes to the log only; the client gets a general message and a hint to retry.
 */
function unavailable(reply: FastifyReply, error: unknown) {
  reply.log.error({ err: error }, 'alert database failed');
  return sendError(reply, 503, 'Alerts cannot be reached right now; try again in a minute.');
}

/** The request's subscription, or what is wrong with it. */
function subscriptionOf(
  request: FastifyRequest,
  options: AlertRoutesOptions,
): SubscriptionRequest | string {
  // The form comes first because the checks below read the target's kind and endpoint. An endpoint
  // that passed was written by the URL parser, so parsing it again below does not throw.
  const parsed = readSubscriptionRequest(request.body);
  if (typeof parsed === 'string') return parsed;
  // A target this server has no means to reach is refused now, so the client learns of it at once
  // and not through alerts that never come.
  if (parsed.target.kind === 'webPush' && options.vapidPublicKey === null) {
    return 'This server sends no Web Push alerts.';
  }
  // Creating and replacing both come through here, so a replacement cannot move a subscription to
  // a host that creation would refuse.
  if (
    parsed.target.kind === 'webPush' &&
    !isPushServiceHost(new URL(parsed.target.endpoint).hostname, options.pushServiceHosts)
  ) {
    return '"target.endpoint" must be the address of a browser\'s push service.';
  }
  // The kinds left besides "webPush" are "android" and "ios".
  if (parsed.target.kind !== 'webPush' && !options.sendsToPhones) {
    return 'This server sends no alerts to phones.';
  }
  return parsed;
}

/**
 * A missing header and a malformed one both give null, and so the same 401. The scheme must be
 * written "Bearer" with one space, and at most 100 characters are passed on to the store.
 */
function secretOf(request: FastifyRequest): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]{1,100})$/.exec(request.headers.authorization ?? '');
  return match ? (match[1] as string) : null;
}

/**
 * Call it only when the change was not done: every value other than "missing" is answered as a
 * wrong secret.
 */
function ownerRefusal(reply: FastifyReply, change: OwnerChange) {
  if (change === 'missing')
    return sendError(reply, 404, 'There is no alert subscription with this id.');
  return sendError(reply, 403, 'This secret does not belong to the subscription.');
}

/**
 * `POST /api/alerts` makes a subscription and gives its id and secret (the secret once only);
 * `PUT` and `DELETE` on `/api/alerts/:id` replace and delete it with `Authorization: Bearer
 * <secret>`; `GET /api/alerts/key` gives the key a browser subscribes to Web Push with.
 */
export async function alertsPlugin(app: FastifyInstance, options: AlertRoutesOptions) {
  const { subscriptions } = options;

  // A null key or a false `phones` tells the app which kind of target would be refused here.
  app.get(alertKeyPath, async (_request, reply) =>
    sendJson(reply, { publicKey: options.vapidPublicKey, phones: options.sendsToPhones }),
  );

  // Fastify answers a body over the limit with 413 before this handler runs.
  app.post(alertsPath, { bodyLimit: alertBodyLimit }, async (request, reply) => {
    const parsed = subscriptionOf(request, options);
    if (typeof parsed === 'string') return sendError(reply, 400, parsed);
    try {
      // The address key is what the store counts subscriptions by; a full count comes back as
      // `created: false`, not as an error, and becomes the 429.
      const result = await subscriptions.create(parsed, addressKey(request.ip));
      if (!result.created) {
        return sendError(
          reply,
          429,
          `This network holds ${subscriptionsPerAddress} alert subscriptions already; delete one first.`,
        );
      }
      return sendJson(reply.code(201), { id: result.id, secret: result.secret });
    } catch (error) {
      return unavailable(reply, error);
    }
  });

  // Gives null when the change was made and nothing has been sent yet; otherwise the refusal is
  // already sent and its result returned. The callers' `??` relies on this to send exactly one
  // reply.
  const withOwner = async (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    change: (id: string, secret: string) => Promise<OwnerChange>,
  ) => {
    // The answer is the same as for an id that does not exist, and the store is not asked.
    if (!uuid.test(request.params.id)) {
      return sendError(reply, 404, 'There is no alert subscription with this id.');
    }
    const secret = secretOf(request);
    if (secret === null) {
      // HTTP requires a 401 to name the scheme it expects in this header.
      return sendError(
        reply.header('www-authenticate', 'Bearer'),
        401,
        'Send the subscription\'s secret as "Authorization: Bearer <secret>".',
      );
    }
    try {
      // The `await` must stay inside the `try`: a promise returned without it would reject past
      // the catch, and the 503 would be lost.
      const done = await change(request.params.id, secret);
      return done === 'done' ? null : ownerRefusal(reply, done);
    } catch (error) {
      return unavailable(reply, error);
    }
  };

  app.put<{ Params: { id: string } }>(
    subscriptionRoute,
    { bodyLimit: alertBodyLimit },
    async (request, reply) => {
      // The body is checked before the id and the secret, so a faulty body gets 400 even when the
      // subscription does not exist.
      const parsed = subscriptionOf(request, options);
      if (typeof parsed === 'string') return sendError(reply, 400, parsed);
      const refused = await withOwner(request, reply, (id, secret) =>
        subscriptions.replace(id, secret, parsed),
      );
      return refused ?? sendJson(reply, { id: request.params.id });
    },
  );

  app.delete<{ Params: { id: string } }>(subscriptionRoute, async (request, reply) => {
    const refused = await withOwner(request, reply, (id, secret) =>
      subscriptions.remove(id, secret),
    );
    return refused ?? reply.code(204).send();
  });
}
