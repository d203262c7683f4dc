/**
 * What compressing the query replies costs and saves, on the server `bench/server_query` runs:
 * queries a second with and without `Accept-Encoding` in alternating rounds of one run, and the
 * bytes of one city-view reply as each encoding sends it.
 */
import autocannon from 'autocannon';
import { rawRequest } from '../server/test_support/raw_http.ts';

const rounds = 3;
const roundSeconds = 2;
const connections = 16;
/** What Chromium sends. */
const browserEncodings = 'gzip, deflate, br, zstd';

/**
 * Without an encoding the header is left out altogether, which makes the uncompressed side of the
 * comparison.
 */
async function queriesPerSecond(url: string, body: string, acceptEncoding?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
  const result = await autocannon({
    url,
    method: 'POST',
    headers,
    body,
    connections,
    duration: roundSeconds,
  });
  // One refused query fails the whole run, since error replies would otherwise count towards the
  // rate.
  if (result.non2xx > 0 || result.errors > 0) throw new Error('the server refused queries');
  return { rate: result.requests.average, p99: result.latency.p99 };
}

/**
 * Counts the body's bytes as they were sent. An ordinary fetch would decode the reply first and
 * hide the saving.
 */
async function replyBytes(url: string, body: string, acceptEncoding?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
  const reply = await rawRequest(url, { method: 'POST', headers, body });
  return { bytes: reply.body.length, encoding: reply.headers['content-encoding'] ?? 'none' };
}

/**
 * Sorts a copy, so the caller's array keeps its order. With three rounds it picks index 1, the
 * middle value; an even count would give the upper of the two middle ones.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

export async function replyCompressionFigures(serverUrl: string, body: string) {
  const url = `${serverUrl}/api/pharmacies`;
  const plain: { rate: number; p99: number }[] = [];
  const compressed: { rate: number; p99: number }[] = [];
  // The two sides take turns, so a slow drift of the machine falls on both. Three rounds of two
  // 2-second loads take about 12 seconds.
  for (let round = 0; round < rounds; round++) {
    plain.push(await queriesPerSecond(url, body));
    compressed.push(await queriesPerSecond(url, body, browserEncodings));
  }
  const plainRate = median(plain.map((figure) => figure.rate));
  const compressedRate = median(compressed.map((figure) => figure.rate));
  console.log(
    `Reply compression, ${connections} connections, ${rounds} alternating rounds of ${roundSeconds} s (medians):`,
  );
  // The rate and the p99 have their medians taken separately, so the two printed for one side may
  // come from different rounds. A ratio under 1 means compression lowers the rate.
  console.log(
    `  uncompressed ${Math.round(plainRate)} queries/s (p99 ${median(plain.map((f) => f.p99))} ms), compressed ${Math.round(compressedRate)} queries/s (p99 ${median(compressed.map((f) => f.p99))} ms): ${(compressedRate / plainRate).toFixed(2)}x`,
  );
  // The reply asked for without an encoding goes first and is the base of the percentages: if it
  // were 10,000 bytes, a reply of 2,500 would show as 25%.
  const identity = await replyBytes(url, body);
  const sizes = [identity];
  // With the browser's list the server chooses among several encodings; the second request offers
  // only one, so its size can be set beside that choice.
  for (const accepted of [browserEncodings, 'br'])
    sizes.push(await replyBytes(url, body, accepted));
  console.log(
    `  bytes a reply: ${sizes.map(({ bytes, encoding }) => `${encoding} ${bytes.toLocaleString('en')} (${((bytes / identity.bytes) * 100).toFixed(0)}%)`).join(', ')}`,
  );
}
