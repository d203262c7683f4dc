import { constants } from 'node:zlib';
import compress from '@fastify/compress';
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
/**
 * Replies are at most about 30 KB, and compressing them inline is cheaper than handing each to
 * the zlib thread pool and back; with one worker process a core there is no spare core to hand
 * them to either.
 */
const inlineCompressionMaxBytes = 64 * 1024;

/**
 * Compresses every reply the client's `Accept-Encoding` allows, with `Vary: accept-encoding`.
 * The app's precompressed files go out as they are. Request bodies are read as sent, never
 * inflated: a query is a few hundred bytes, and no client of ours compresses it.
 */
export async function registerReplyCompression(app: FastifyInstance) {
  await app.register(compress, {
    globalDecompression: false,
    encodings: [...replyEncodings],
    threshold: replyCompressionThresholdBytes,
    syncThreshold: inlineCompressionMaxBytes,
    zlibOptions: { level: replyGzipLevel },
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: replyBrotliQuality } },
  });
}
