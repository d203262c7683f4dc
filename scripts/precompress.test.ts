/*
 * Runs the compression on real files in a temporary folder, made afresh for each test and removed
 * after it, so copies from one test cannot affect the next.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.ts';

/**
 * 19 bytes repeated 100 times, 1,900 in all, so both formats come out well below the original
 * size.
 */
const text = 'const answer = 42;\n'.repeat(100);

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallybright-precompress-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function write(files: Record<string, string | Buffer>) {
  for (const [path, content] of Object.entries(files)) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), content);
  }
}

describe('precompressDir', () => {
  it('writes Brotli and gzip copies of text files that unpack to the file', async () => {
    await write({
      'index.html': text,
      'assets/app-1a2b3c4d.js': text,
      'assets/map/style.json': text,
    });
    // The files finish compressing in no fixed order; the expected list is in sorted order because
    // the result is sorted.
    expect(await precompressDir(dir)).toEqual(
      ['assets/app-1a2b3c4d.js', 'assets/map/style.json', 'index.html'].map((f) => join(dir, f)),
    );
    const file = join(dir, 'assets/app-1a2b3c4d.js');
    expect(brotliDecompressSync(await readFile(`${file}.br`)).toString()).toBe(text);
    expect(gunzipSync(await readFile(`${file}.gz`)).toString()).toBe(text);
  });

  it('leaves images, source maps, hidden build notes and files compression would not shrink', async () => {
    // Each file is left out for its own reason: `.png` and `.map` are not listed extensions,
    // `.vite` is a hidden folder, and `tiny.txt` is compressed but its copies outgrow its single
    // byte.
    await write({
      'assets/images/marker.png': Buffer.from(text),
      'assets/app-1a2b3c4d.js.map': text,
      '.vite/manifest.json': text,
      'tiny.txt': 'a',
    });
    expect(await precompressDir(dir)).toEqual([]);
    const files = await readdir(dir, { recursive: true });
    expect(files.filter((file) => /\.(br|gz)$/.test(file))).toEqual([]);
  });
});
