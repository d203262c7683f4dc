import { constants } from 'node:zlib';
import compress, { type FastifyCompressOptions } from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Replies are compressed as they go out, so the level is a trade of the server's time against the
 * phone's bytes. On a city view of 50 pharmacies (26 KB) gzip at level 3 gives 4.7 KB for about
 * 0.12 ms; the next levels and Brotli save a few hundred bytes more for up to twice the time.
 * Brotli stays for the rare client that takes nothing else.
 */
export const replyEncodings = ['gzip', 'br'] as const;
export const replyGzipLevel = 3;
export const replyBrotliQuality = 2;
/** Below this a reply fits in one packet anyway: error replies and the health check. */
export const replyCompressionThresholdBytes = 1024;

const options: FastifyCompressOptions = {
  encodings: [...replyEncodings],
  threshold: replyCompressionThresholdBytes,
  // Replies are at most about 30 KB: compressing them inline is cheaper than handing each to the
  // zlib thread pool and back, and with one worker process a core there is no spare core for it.
  syncThreshold: 64 * 1024,
  zlibOptions: { level: replyGzipLevel },
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: replyBrotliQuality } },
};

/**
 * Compresses the replies of the routes at `paths` as the client's `Accept-Encoding` allows, with
 * `Vary: accept-encoding`. Only those: the app's files were compressed at build time, and the
 * plugin would also mark the empty 304 of a revalidated file as compressed. Request bodies are
 * read as sent, never inflated: a query is a few hundred bytes, and no client of ours compresses it.
 * Register before the routes: it applies to the routes declared after it.
 */
export async function registerReplyCompression(app: FastifyInstance, paths: readonly string[]) {
  // Runs before the plugin's own hook, which reads the route's `compress` option.
  app.addHook('onRoute', (route) => {
    if (paths.includes(route.url)) route.compress = options;
  });
  await app.register(compress, { ...options, global: false, globalDecompression: false });
}
