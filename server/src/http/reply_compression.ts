import { constants } from 'node:zlib';
import compress, { type FastifyCompressOptions } from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Replies are compressed as they go out, so the level is a trade of the server's time against the
 * phone's bytes. On a city view of 50 pharmacies (26 KB), gzip levels 1 to 3 each take about
 * 0.1 ms and level 3 gives the least (4.7 KB); gzip 4 and Brotli 2 to 4 save at most 0.5 KB more
 * for up to 2.5 times the time. Brotli, at its quality 2, is for the rare client that takes
 * nothing else.
 */
const replyEncodings = ['gzip', 'br'] as const;
const replyGzipLevel = 3;
const replyBrotliQuality = 2;
/** Below this a reply fits in one packet anyway: error replies and the health check. */
const replyCompressionThresholdBytes = 1024;

const options: FastifyCompressOptions = {
  encodings: [...replyEncodings],
  threshold: replyCompressionThresholdBytes,
  // Replies are at most about 30 KB: compressing them inline is cheaper than handing each to the
  // zlib thread pool and back (in bench/server_query, 0.64 of the uncompressed rate against
  // 0.41), and with one worker process a core there is no spare core for the pool anyway.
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
