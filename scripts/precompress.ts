import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Text the server sends to browsers. Source maps are left out: only developer tools fetch them,
 * and at several times the size of the scripts they would double the build's compression time.
 */
const compressibleExtensions = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
]);

/** The names `@fastify/static` (`preCompressed`) looks for beside a file. */
const brotliSuffix = '.br';
const gzipSuffix = '.gz';

/** Files under `dir`, leaving out hidden ones (the build's `.vite/` notes), which are never served. */
async function servedFilesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const isHidden = (file: string) =>
    relative(dir, file)
      .split(sep)
      .some((part) => part.startsWith('.'));
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !isHidden(file));
}

/** At the strongest settings: this runs once a build, and every phone gains each byte saved. */
async function compressedCopies(content: Buffer): Promise<[string, Buffer][]> {
  const brotliOptions = {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  };
  return [
    [brotliSuffix, await brotli(content, brotliOptions)],
    [gzipSuffix, await gzipAsync(content, { level: constants.Z_BEST_COMPRESSION })],
  ];
}

/**
 * Writes `x.br` and `x.gz` beside every text file under `dir`. A copy that would not be smaller
 * than its file is not kept, so the file itself is served instead. Returns the files compressed.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const files = (await servedFilesUnder(dir)).filter((file) =>
    compressibleExtensions.has(extname(file)),
  );
  const compressed: string[] = [];
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      let kept = false;
      for (const [suffix, copy] of await compressedCopies(content)) {
        if (copy.length < content.length) {
          await writeFile(file + suffix, copy);
          kept = true;
        } else {
          await rm(file + suffix, { force: true });
        }
      }
      if (kept) compressed.push(file);
    }),
  );
  return compressed.sort();
}

/** The build step: compresses the whole output folder, the copied `public/` files included. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tallybright:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle(error) {
      if (!error) await precompressDir(outDir);
    },
  };
}
