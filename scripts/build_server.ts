import { copyFile, cp, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { build } from 'esbuild';
import { migrationFolderPaths } from '../server/src/migration_folders.ts';

const repository = resolve(import.meta.dirname, '..');
/** What the image runs: the server and every package it uses, in one folder for plain Node. */
export const serverBundleDir = resolve(repository, 'build/server');
export const serverBundleName = 'main.mjs';

/**
 * Files modules read from beside themselves, which in the bundle is beside the bundle: PGlite's
 * PostgreSQL build, and each feature's migrations, at the same paths below the bundle as below
 * server/src/, so that the folders server/src/migration_folders.ts names are found from either.
 */
const pgliteRuntimeFiles = ['pglite.wasm', 'pglite.data', 'initdb.wasm'];
const serverSource = resolve(repository, 'server/src');

/**
 * Bundles the server so that an image needs neither `node_modules` nor a TypeScript loader.
 * The packages are CommonJS and ask for Node's modules with `require`, which an ES module
 * bundle gets from `createRequire`.
 */
export async function buildServer(outDir = serverBundleDir): Promise<void> {
  await build({
    // The embedded database's thread is a file of its own, which the server starts from beside it.
    entryPoints: {
      [serverBundleName.replace(/\.mjs$/, '')]: resolve(serverSource, 'main.ts'),
      pglite_worker: resolve(serverSource, 'database/pglite_worker.ts'),
    },
    outdir: outDir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    banner: {
      // Under a name of its own: the server's modules import createRequire too.
      js: "import { createRequire as bundleRequire } from 'node:module'; const require = bundleRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
  const pgliteDist = dirname(createRequire(import.meta.url).resolve('@electric-sql/pglite'));
  await mkdir(outDir, { recursive: true });
  for (const file of pgliteRuntimeFiles) {
    await copyFile(join(pgliteDist, file), join(outDir, file));
  }
  for (const folder of migrationFolderPaths) {
    await cp(join(serverSource, folder), join(outDir, folder), { recursive: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await buildServer();
