/*
 * Checks which set of security headers each kind of reply carries, by injecting requests into
 * three apps: one serving a build folder with a policy file, one serving a folder without it, and
 * one with no folder. The folders are written under a temporary root before the tests and removed
 * after them. securityHeaders cuts a reply down to the headers in question, and the result is
 * compared with the whole expected set, so a header too many fails just as a missing one does.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  contentSecurityPolicyFile,
} from '../../../src/config/content_security_policy.ts';
import { pharmacy, taipeiRequest } from '../../test_support/fixtures.ts';
import { buildApp } from '../app.ts';
import { PharmacyStore } from '../query/pharmacy_store.ts';
import { apiHeaders, pageHeaders } from './security_headers.ts';

const builtPolicy = "default-src 'none'; script-src 'self'; connect-src 'self' https://q.example";
/**
 * The same call, with the same empty list of hashes, that the server falls back on when the policy
 * file cannot be read.
 */
const strictest = contentSecurityPolicy({ styleHashes: [] });
/**
 * Sent with pages but not with API replies. Since securityHeaders looks for it on every reply, an
 * API reply that carried it would fail the comparison.
 */
const pageOnly = ['permissions-policy'];

let root: string;
let withPolicy: FastifyInstance;
let withoutPolicy: FastifyInstance;
let apiOnly: FastifyInstance;

/**
 * With `policy` null the folder gets no policy file, which is the case of a build made without
 * one.
 */
async function buildFolder(name: string, policy: string | null): Promise<string> {
  const folder = join(root, name);
  await mkdir(join(folder, 'assets'), { recursive: true });
  await writeFile(join(folder, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(folder, 'assets', 'worker.mjs'), 'self.onmessage = () => {};');
  await writeFile(join(folder, 'assets', 'style.json'), '{"version":8}');
  // The line break at the end checks that the server trims what it reads: the expected headers
  // hold the policy without it, and a header value cannot contain one.
  if (policy !== null) await writeFile(join(folder, contentSecurityPolicyFile), `${policy}\n`);
  return folder;
}

function securityHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const names = [
    'content-security-policy',
    'x-content-type-options',
    'referrer-policy',
    ...pageOnly,
  ];
  // Names missing from the reply are dropped, so the result holds just the headers that were
  // really sent.
  return Object.fromEntries(names.filter((name) => name in headers).map((n) => [n, headers[n]]));
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tallybright-headers-'));
  const store = () => new PharmacyStore([pharmacy('a', 25.04, 121.51)]);
  // The folder has to be complete before the app is built, because the policy is read once, when
  // the headers are registered, and not for each request.
  withPolicy = await buildApp(store(), { staticDir: await buildFolder('built', builtPolicy) });
  withoutPolicy = await buildApp(store(), { staticDir: await buildFolder('old', null) });
  apiOnly = await buildApp(store());
});

afterAll(async () => {
  await Promise.all([withPolicy.close(), withoutPolicy.close(), apiOnly.close()]);
  await rm(root, { recursive: true, force: true });
});

describe('security headers', () => {
  it.each([
    ['the page', '/'],
    ['the page by name', '/index.html'],
    ['a worker script', '/assets/worker.mjs'],
  ])('%s gets the policy the build wrote, with the page headers', async (_name, url) => {
    const reply = await withPolicy.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(securityHeaders(reply.headers)).toEqual(pageHeaders(builtPolicy));
  });

  it('a revalidated page keeps the page policy, since a 304 replaces the cached headers', async () => {
    const first = await withPolicy.inject({ url: '/' });
    // Sending back the ETag of the first reply gets a 304, which has no content type; it therefore
    // does not count as JSON and takes the page set.
    const again = await withPolicy.inject({
      url: '/',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(securityHeaders(again.headers)).toEqual(pageHeaders(builtPolicy));
  });

  // The reply's content type decides, not its path: style.json lies in the same folder as
  // worker.mjs, yet as application/json it gets the API set. Errors are JSON too, so the 400, 404
  // and 405 replies belong here.
  it.each([
    ['a query', { method: 'POST', url: '/api/pharmacies', payload: taipeiRequest }, 200],
    ['a refused query', { method: 'POST', url: '/api/pharmacies', payload: {} }, 400],
    ['another method', { method: 'DELETE', url: '/api/pharmacies' }, 405],
    ['the health check', { method: 'GET', url: '/healthz' }, 200],
    ['an unknown path', { method: 'GET', url: '/nothing/here' }, 404],
    ['a JSON file of the app', { method: 'GET', url: '/assets/style.json' }, 200],
  ] as const)('%s gets the API headers alone', async (_name, request, status) => {
    const reply = await withPolicy.inject(request);
    expect(reply.statusCode).toBe(status);
    expect(securityHeaders(reply.headers)).toEqual(apiHeaders);
  });

  it('a build folder without a policy gets the strictest one, never none', async () => {
    const reply = await withoutPolicy.inject({ url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(securityHeaders(reply.headers)).toEqual(pageHeaders(strictest));
  });

  it('the API alone, with no app to serve, sends the API headers', async () => {
    // The empty payload is refused, and that error is JSON, so the API set applies without any
    // build folder.
    const reply = await apiOnly.inject({ method: 'POST', url: '/api/pharmacies', payload: {} });
    expect(securityHeaders(reply.headers)).toEqual(apiHeaders);
  });
});
