import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hashedFilesOf } from '../server/src/http/static_delivery.ts';
import { NetworkLog } from './support/network_log.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile();
const builtApp = resolve(import.meta.dirname, '../dist');
const hashedFiles = [...hashedFilesOf(builtApp)].filter((file) => !file.endsWith('.map'));
/** The page's own scripts and styles (MapLibre's worker fetches its script out of the page's sight). */
const codeFiles = hashedFiles.filter((file) => /\.(js|css)$/.test(file));
/** The build keeps no compressed copy of a file too small to gain from one. */
const hasCompressedCopy = (file: string) =>
  existsSync(join(builtApp, `${file}.br`)) || existsSync(join(builtApp, `${file}.gz`));
/** Brotli takes the app's scripts and styles to about a quarter; gzip to about a third. */
const compressedShareAtMost = 0.4;

describe('delivery of the app to a phone', () => {
  it('sends scripts and styles compressed on the first load, and no hashed file again on the next', async () => {
    expect(codeFiles.length).toBeGreaterThan(1);
    // HTTP delivery and caching alone: the service worker, whose kept shell answers a second
    // load with no request at all, is tested on its own (offline_start.test.ts).
    const page = await session.newPhone({ serviceWorkers: 'block' });
    const first = await NetworkLog.of(page);
    await page.goto(session.url, { waitUntil: 'networkidle' });

    const code = codeFiles.flatMap((file) => first.forPath(`/${file}`));
    expect(code.length).toBeGreaterThan(0);
    for (const file of codeFiles) {
      for (const request of first.forPath(`/${file}`)) {
        expect(request.wireStatus, file).toBe(200);
        if (hasCompressedCopy(file)) expect(request.contentEncoding, file).toMatch(/^(br|gzip)$/);
      }
    }
    const codeBytes = codeFiles
      .filter((file) => first.forPath(`/${file}`).length > 0)
      .reduce((sum, file) => sum + statSync(join(builtApp, file)).size, 0);
    const codeTransferred = code.reduce((sum, request) => sum + request.transferredBytes, 0);
    expect(codeTransferred).toBeLessThan(codeBytes * compressedShareAtMost);

    // The app opened again later: a new page of the same browser, with its cache. What the first
    // load had whole by then is in that cache; a part the first page asked for later (on a busy
    // machine, after the network had been idle a moment) is new to the second load, not fetched
    // again.
    const cached = new Set(
      first.requests.filter((request) => request.finished).map((request) => request.url),
    );
    const again = await page.context().newPage();
    const second = await NetworkLog.of(again);
    await again.goto(session.url, { waitUntil: 'networkidle' });
    const fromServer = second.requests.filter((request) => request.wireStatus !== undefined);
    const hashedFetchedAgain = fromServer.filter(
      (request) =>
        cached.has(request.url) && hashedFiles.includes(new URL(request.url).pathname.slice(1)),
    );
    expect(hashedFetchedAgain.map((request) => request.url)).toEqual([]);
    expect(codeFiles.flatMap((file) => second.forPath(`/${file}`)).length).toBeGreaterThan(0);
    expect(second.forPath('/').map((request) => request.wireStatus)).toEqual([304]);
  });
});
