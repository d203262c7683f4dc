import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { SettingsError } from '../settings/settings_error.ts';

/** A content-hashed file never changes under its name, so browsers keep it without asking. */
export const hashedFileCacheControl = 'public, max-age=31536000, immutable';
/** Everything else is asked for again on every load, and answered 304 while its ETag holds. */
export const revalidatedCacheControl = 'no-cache';

/** Where Vite's build manifest (`build.manifest`) lists the files it named by their content. */
const buildManifestPath = join('.vite', 'manifest.json');
const precompressedSuffix = /\.(br|gz)$/;

interface ManifestEntry {
  file: string;
  css?: string[];
  assets?: string[];
}

/**
 * The files the build named by content hash, with their source maps, as paths relative to the
 * build folder. Files the build copied as they are (`public/`) and `index.html` are not among
 * them. A build without a manifest yields none, so everything is revalidated: slower, never stale.
 */
export function hashedFilesOf(root: string): Set<string> {
  const manifestFile = join(root, buildManifestPath);
  if (!existsSync(manifestFile)) return new Set();
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestEntry>;
  const hashed = new Set<string>();
  for (const entry of Object.values(manifest)) {
    for (const file of [entry.file, ...(entry.css ?? []), ...(entry.assets ?? [])]) {
      hashed.add(file);
      hashed.add(`${file}.map`);
    }
  }
  return hashed;
}

/**
 * Serves the built app at `/`: the Brotli or gzip copy the build wrote beside a file when the
 * client takes it (with `Vary: accept-encoding` and the file's own content type), hashed files
 * cached for a year, the rest revalidated by ETag.
 */
export async function staticDeliveryPlugin(
  app: FastifyInstance,
  { staticDir }: { staticDir: string },
) {
  const root = resolve(staticDir);
  if (!existsSync(root)) throw new SettingsError(`the app's build folder ${root} does not exist`);
  const hashedFiles = hashedFilesOf(root);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const served = relative(root, path).replace(precompressedSuffix, '').split(sep).join('/');
      reply.header(
        'cache-control',
        hashedFiles.has(served) ? hashedFileCacheControl : revalidatedCacheControl,
      );
    },
  });
}
