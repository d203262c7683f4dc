import autocannon from 'autocannon';

/** The city view the benchmarks query: Taipei, about 8 by 5 km, 50 pharmacies. */
export const cityViewBody = JSON.stringify({
  center: { lat: 25.04, lng: 121.51 },
  bounds: {
    ne: { lat: 25.076, lng: 121.535 },
    se: { lat: 25.004, lng: 121.535 },
    sw: { lat: 25.004, lng: 121.485 },
    nw: { lat: 25.076, lng: 121.485 },
  },
  max: 50,
});

export interface Load {
  connections: number;
  seconds: number;
  /** autocannon's worker threads; more than one keeps the generator from being the limit. */
  threads: number;
}

export interface LoadFigures {
  perSecond: number;
  p50: number;
  p99: number;
}

/** POSTs the city view for `seconds` over `connections` kept-alive connections. */
function cityViewRun(url: string, load: Load) {
  return autocannon({
    url: `${url}/api/pharmacies`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: cityViewBody,
    connections: load.connections,
    duration: load.seconds,
    ...(load.threads > 1 ? { workers: load.threads } : {}),
  });
}

function refusalsCheck(url: string, result: { non2xx: number; errors: number }): void {
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url} refused queries`);
}

/** The city view under `load`: queries a second, and latency percentiles in whole ms. */
export async function cityViewLoad(url: string, load: Load): Promise<LoadFigures> {
  const result = await cityViewRun(url, load);
  refusalsCheck(url, result);
  return {
    perSecond: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
}

/**
 * The city view's p99 latency in fractions of a millisecond, for comparing two sides a few
 * percent apart: autocannon's own percentiles are whole milliseconds. One generator thread, so
 * every reply's own time can be heard.
 */
export async function cityViewP99(url: string, load: Omit<Load, 'threads'>): Promise<number> {
  const times: number[] = [];
  const run = cityViewRun(url, { ...load, threads: 1 });
  run.on('response', (_client: unknown, status: number, _bytes: number, ms: number) => {
    if (status === 200) times.push(ms);
  });
  refusalsCheck(url, await run);
  times.sort((a, b) => a - b);
  return times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] as number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The ids of the pharmacies a city view's query answers, from the server at `url`. */
export async function cityViewIds(url: string): Promise<string[]> {
  const reply = await fetch(`${url}/api/pharmacies`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: cityViewBody,
  });
  return (await reply.json()).data.items.map((item: { id: string }) => item.id);
}
