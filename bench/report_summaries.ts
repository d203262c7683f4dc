/**
 * What the report summaries and the stock history cost the query, on the server
 * `bench/server_query` runs: queries a second of a server keeping reports (half the city view's
 * 50 pharmacies reported sold out, so half its items carry a time) and the history (each item
 * carries its estimate), once its day is filled in, against one with REPORTS=0 and HISTORY=0, in
 * alternating rounds of one run. Both run from 10:30 in Taiwan on the run's day there, whatever the
 * hour of the run: the morning's sales under way, so most items carry an estimate (at night, with
 * every pharmacy closed, none would). Target: with both at least 0.9 of without.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateDemoPharmacies } from '../server/src/demo/demo_pharmacies.ts';
import { taipeiTimeSameDay } from '../src/models/api/taipei_time.ts';
import { cityViewBody, cityViewLoad, type Load, median } from './http_load.ts';
import { startProcess } from './server_process.ts';

const serverAtSetTime = 'bench/support/server_at_set_time.ts';
/** The address limit takes 30 reports an hour from one client. */
const reportedPharmacies = 25;

async function reportHalfSoldOut(url: string): Promise<void> {
  const reply = await fetch(`${url}/api/pharmacies`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: cityViewBody,
  });
  const items: { id: string }[] = (await reply.json()).data.items;
  for (const { id } of items.filter((_, i) => i % 2 === 0).slice(0, reportedPharmacies)) {
    const sent = await fetch(`${url}/api/pharmacies/${encodeURIComponent(id)}/reports`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'soldOut', device: randomUUID() }),
    });
    if (sent.status !== 201) throw new Error(`a report was refused: ${sent.status}`);
  }
}

const dayMs = 24 * 60 * 60_000;

/**
 * Waits until the server has filled in the simulated day of every pharmacy: it does so in the
 * data set's order, so the last pharmacy's history reaching a day back means all of it does.
 */
async function historyFilledIn(url: string, clockStartMs: number): Promise<number> {
  const started = performance.now();
  const last = generateDemoPharmacies().at(-1)?.id as string;
  for (;;) {
    const reply = await fetch(`${url}/api/pharmacies/${encodeURIComponent(last)}/history`);
    const { atMs } = (await reply.json()).data as { atMs: number[] };
    const serverNow = clockStartMs + (performance.now() - started);
    if ((atMs[0] ?? Number.POSITIVE_INFINITY) <= serverNow - dayMs + 60_000) break;
    if (performance.now() - started > 180_000) throw new Error('the history was not filled in');
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  return performance.now() - started;
}

export async function reportSummaryFigures(
  env: Record<string, string>,
  load: Load,
  rounds: number,
): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'tallybright-bench-reports-'));
  // 10:30 in Taiwan on the day it is there now.
  const clockStartMs = taipeiTimeSameDay(Date.now(), 10, 30);
  const setTime = { ...env, BENCH_CLOCK_START_MS: String(clockStartMs) };
  const on = await startProcess(serverAtSetTime, { ...setTime, PGLITE_DIR: folder });
  const off = await startProcess(serverAtSetTime, { ...setTime, REPORTS: '0', HISTORY: '0' });
  try {
    const fillMs = await historyFilledIn(on.url, clockStartMs);
    await reportHalfSoldOut(on.url);
    const marked = await fetch(`${on.url}/api/pharmacies`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: cityViewBody,
    }).then((reply) => reply.json());
    const withTime = marked.data.items.filter(
      (item: { reportedSoldOutAt: unknown }) => typeof item.reportedSoldOutAt === 'string',
    ).length;
    const withEstimate = marked.data.items.filter(
      (item: { runsOutIn: unknown }) => item.runsOutIn !== null,
    ).length;
    await cityViewLoad(on.url, { ...load, seconds: 1 });
    await cityViewLoad(off.url, { ...load, seconds: 1 });
    const rates = { on: [] as number[], off: [] as number[] };
    const p99 = { on: [] as number[], off: [] as number[] };
    for (let round = 0; round < rounds; round++) {
      // Each side goes first in every other round, so neither always follows the other's load.
      const sides = [
        ['off', off],
        ['on', on],
      ] as const;
      for (const [side, server] of round % 2 === 0 ? sides : [...sides].reverse()) {
        const figures = await cityViewLoad(server.url, load);
        rates[side].push(figures.perSecond);
        p99[side].push(figures.p99);
      }
    }
    const each = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
    console.log(
      `Report summaries and history, ${load.connections} connections, ${rounds} rounds of ${load.seconds} s each side, from 10:30 in Taiwan (${withTime} of 50 items with a report time, ${withEstimate} with an estimate; the day filled in after ${(fillMs / 1000).toFixed(0)} s):`,
    );
    console.log(
      `  off ${Math.round(median(rates.off))} queries/s (rounds: ${each(rates.off)}), p99 ${median(p99.off)} ms`,
    );
    console.log(
      `  on  ${Math.round(median(rates.on))} queries/s (rounds: ${each(rates.on)}), p99 ${median(p99.on)} ms`,
    );
    // A round's two sides run back to back, so their ratio is less shaken by the machine's load
    // over the whole run than the ratio of the medians.
    const roundRatios = rates.on.map((rate, round) => rate / (rates.off[round] as number));
    console.log(
      `  on/off ${(median(rates.on) / median(rates.off)).toFixed(3)}, median of the rounds' ratios ${median(roundRatios).toFixed(3)} (target at least 0.9)`,
    );
  } finally {
    await on.stop();
    await off.stop();
    await rm(folder, { recursive: true, force: true });
  }
}
