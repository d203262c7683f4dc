/**
 * What the report summaries cost the query, on the server `bench/server_query` runs: queries a
 * second of a server keeping reports (half the city view's 50 pharmacies reported sold out, so
 * half its items carry a time) against one with REPORTS=0, in alternating rounds of one run.
 * Target: with summaries at least 0.95 of without.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cityViewBody, cityViewLoad, type Load, median } from './http_load.ts';
import { startProcess } from './server_process.ts';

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

export async function reportSummaryFigures(
  env: Record<string, string>,
  load: Load,
  rounds: number,
): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'tallybright-bench-reports-'));
  const on = await startProcess('server/src/main.ts', { ...env, PGLITE_DIR: folder });
  const off = await startProcess('server/src/main.ts', { ...env, REPORTS: '0' });
  try {
    await reportHalfSoldOut(on.url);
    const marked = await fetch(`${on.url}/api/pharmacies`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: cityViewBody,
    }).then((reply) => reply.json());
    const withTime = marked.data.items.filter(
      (item: { reportedSoldOutAt: unknown }) => typeof item.reportedSoldOutAt === 'string',
    ).length;
    await cityViewLoad(on.url, { ...load, seconds: 1 });
    await cityViewLoad(off.url, { ...load, seconds: 1 });
    const rates = { on: [] as number[], off: [] as number[] };
    const p99 = { on: [] as number[], off: [] as number[] };
    for (let round = 0; round < rounds; round++) {
      for (const [side, server] of [
        ['off', off],
        ['on', on],
      ] as const) {
        const figures = await cityViewLoad(server.url, load);
        rates[side].push(figures.perSecond);
        p99[side].push(figures.p99);
      }
    }
    const each = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
    console.log(
      `Report summaries, ${load.connections} connections, ${rounds} rounds of ${load.seconds} s each side (${withTime} of 50 items with a report time):`,
    );
    console.log(
      `  off ${Math.round(median(rates.off))} queries/s (rounds: ${each(rates.off)}), p99 ${median(p99.off)} ms`,
    );
    console.log(
      `  on  ${Math.round(median(rates.on))} queries/s (rounds: ${each(rates.on)}), p99 ${median(p99.on)} ms`,
    );
    console.log(
      `  on/off ${(median(rates.on) / median(rates.off)).toFixed(3)} (target at least 0.95)`,
    );
  } finally {
    await on.stop();
    await off.stop();
    await rm(folder, { recursive: true, force: true });
  }
}
