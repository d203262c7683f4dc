/*
 * Writes a small built app to a temporary folder, has precompressDir put compressed copies beside
 * its files, and requests them from a running server. The tests check that each Accept-Encoding
 * gets the right copy and that caching follows the build manifest: files it names are kept for a
 * year, the rest are revalidated by ETag. The order of the set-up matters, since the manifest is
 * read once, when the server registers the static files. The last group calls hashedFilesOf
 * directly on the same folder.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../../scripts/precompress.ts';
import { decodedBody, rawRequest } from '../../test_support/raw_http.ts';
import { startServer } from '../app.ts';
import {
  hashedFileCacheControl,
  hashedFilesOf,
  revalidatedCacheControl,
} from './static_delivery.ts';

/**
 * These count as hashed because the manifest below lists them, not because of how the names look.
 */
const script = 'assets/index-C0ffee12.js';
const styles = 'assets/index-Beef3456.css';
const builtFiles: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>app</title>${'<meta name="x" content="y">'.repeat(60)}`,
  [script]: `export const pharmacies = [${'{"name":"a","count":1},'.repeat(200)}];`,
  [`${script}.map`]: `{"version":3,"mappings":"${'AAAA,'.repeat(300)}"}`,
  [styles]: `.marker{color:red}${'.row{margin:0}'.repeat(100)}`,
  // Copied from public/ as it is: same place, no hash in the name.
  'assets/map/style.json': `{"version":8,"layers":[${'{"id":"land"},'.repeat(80)}{}]}`,
  'assets/images/marker_red.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6]),
  '.vite/manifest.json': JSON.stringify({
    'index.html': { file: script, css: [styles], isEntry: true },
  }),
};

let root: string;
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tallybright-delivery-'));
  for (const [path, content] of Object.entries(builtFiles)) {
    // `recursive` also keeps mkdir from failing when the folder exists already, as `assets` does
    // for the second file in it.
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), content);
  }
  await precompressDir(root);
  server = await startServer({ staticDir: root });
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

const browserEncodings = 'gzip, deflate, br, zstd';
const js = 'application/javascript; charset=utf-8';
/**
 * Leads from the encoding of a reply to the copy on disk it must equal: br for the script gives
 * assets/index-C0ffee12.js.br.
 */
const copySuffix: Record<string, string> = { br: '.br', gzip: '.gz' };

describe('the built app', () => {
  // At equal weights br wins here, while API replies prefer gzip; `br;q=0.5, gzip` turns the
  // choice to gzip. style.json and the image lie under `assets` but are not in the manifest, so
  // they get no-cache.
  it.each([
    ['/', browserEncodings, 'br', 'text/html; charset=utf-8', revalidatedCacheControl],
    [`/${script}`, browserEncodings, 'br', js, hashedFileCacheControl],
    [`/${script}`, 'gzip', 'gzip', js, hashedFileCacheControl],
    [`/${script}`, 'br;q=0.5, gzip', 'gzip', js, hashedFileCacheControl],
    [`/${script}`, '', undefined, js, hashedFileCacheControl],
    [`/${styles}`, browserEncodings, 'br', 'text/css; charset=utf-8', hashedFileCacheControl],
    ['/assets/map/style.json', 'gzip', 'gzip', 'application/json; charset=utf-8', 'no-cache'],
    ['/assets/images/marker_red.png', browserEncodings, undefined, 'image/png', 'no-cache'],
  ])(
    'GET %s taking "%s" is sent as %s, %s, cache-control %s',
    async (path, accepted, encoding, type, cache) => {
      // An empty string leaves the header out, and the file is then expected as it is.
      const headers: Record<string, string> = accepted ? { 'accept-encoding': accepted } : {};
      const reply = await rawRequest(server.url + path, { headers });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toBe(type);
      expect(reply.headers['cache-control']).toBe(cache);
      // Expected on uncompressed replies as well: a shared cache needs it to keep the versions
      // apart, or it could hand a client an encoding it does not take.
      expect(reply.headers.vary).toMatch(/accept-encoding/);
      expect(reply.headers.etag).toBeTruthy();
      const file = path === '/' ? 'index.html' : path.slice(1);
      expect(decodedBody(reply)).toEqual(await readFile(join(root, file)));
      // The copy written at build time, not one compressed again for each request.
      if (encoding)
        expect(reply.body).toEqual(await readFile(join(root, file + copySuffix[encoding])));
    },
  );

  it.each([
    ['/', 'br'],
    ['/', 'gzip'],
    ['/', ''],
    ['/assets/images/marker_red.png', browserEncodings],
  ])(
    'answers a revalidation of unchanged %s taking "%s" with 304, as the 200 was encoded',
    async (path, accepted) => {
      const headers: Record<string, string> = accepted ? { 'accept-encoding': accepted } : {};
      const first = await rawRequest(server.url + path, { headers });
      // The request repeats the Accept-Encoding of the first one, because the ETag belongs to one
      // encoding of the file and would not match another.
      const again = await rawRequest(server.url + path, {
        headers: { ...headers, 'if-none-match': String(first.headers.etag) },
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // A cache updates its stored headers from the 304, so a different encoding here would make
      // it decode the body it kept wrongly.
      expect(again.headers['content-encoding']).toBe(first.headers['content-encoding']);
      expect(again.headers['cache-control']).toBe(revalidatedCacheControl);
    },
  );

  it('gives each encoding of a file its own ETag', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', ''].map(
        async (accepted) =>
          (await rawRequest(server.url, { headers: { 'accept-encoding': accepted } })).headers.etag,
      ),
    );
    // A Set drops duplicates, so a size of 3 means that the Brotli, gzip and plain tags all
    // differ.
    expect(new Set(tags).size).toBe(3);
  });
});

describe('hashedFilesOf', () => {
  it('takes the files the build named by content, with their source maps', () => {
    // The map of the stylesheet is expected although no such file was written: the names come from
    // the manifest alone, each with `.map` added, without a look at the disk. index.html is only a
    // key there, not a `file`, so it stays out.
    expect([...hashedFilesOf(root)].sort()).toEqual(
      [script, `${script}.map`, styles, `${styles}.map`].sort(),
    );
  });

  it('takes none from a build without a manifest, so everything is revalidated', () => {
    // The `assets` folder has no `.vite/manifest.json` of its own, so it serves as a build without
    // a manifest.
    expect(hashedFilesOf(join(root, 'assets')).size).toBe(0);
  });
});
