import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  contentSecurityPolicy,
  contentSecurityPolicyFile,
} from '../../../src/config/content_security_policy.ts';

/** What every reply carries. */
const everyReply = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/**
 * What the API's replies (JSON, errors included) carry: nothing they could be made to show as a
 * document may run, load or be framed.
 */
export const apiHeaders = {
  ...everyReply,
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
};

/** Geolocation for the app's own origin only; no frame of another origin may ask for it. */
export const permissionsPolicy = 'geolocation=(self)';

/**
 * The headers of the app's pages and of every other file of the app. Its scripts need them too: a
 * worker (MapLibre's) runs under the policy its own script arrives with, not the page's.
 */
export function pageHeaders(policy: string): Record<string, string> {
  return {
    ...everyReply,
    'content-security-policy': policy,
    'permissions-policy': permissionsPolicy,
  };
}

/**
 * The page policy the build wrote beside the app. A build folder without one (made before the
 * build wrote it, or by hand) gets the policy of an app with no settings and no toolkit styles:
 * stricter than any build's, never looser.
 */
function builtPolicy(app: FastifyInstance, staticDir: string): string {
  const file = join(resolve(staticDir), contentSecurityPolicyFile);
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    app.log.warn(`${file} is missing: the app's pages get the strictest policy; build again`);
    return contentSecurityPolicy({ styleHashes: [] });
  }
}

// A 304 carries no type, and its headers replace those of the page or script it revalidates, so
// anything that is not JSON gets the page set.
function isJson(contentType: unknown): boolean {
  return typeof contentType === 'string' && /^application\/([\w.-]+\+)?json/i.test(contentType);
}

/** Adds the security headers to every reply: the API set to JSON, the page set to the rest. */
export function registerSecurityHeaders(app: FastifyInstance, staticDir: string | undefined) {
  const pages = pageHeaders(
    staticDir ? builtPolicy(app, staticDir) : contentSecurityPolicy({ styleHashes: [] }),
  );
  // Not async: a reply sent from an onRequest hook (the 405s) must count as sent at once, or
  // Fastify goes on to read the body and answers a second time.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(isJson(reply.getHeader('content-type')) ? apiHeaders : pages);
    done(null, payload);
  });
}
