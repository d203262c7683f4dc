/*
 * Starts the real server on a data file in a temporary folder and checks over HTTP what clients
 * see while that file is swapped, cut off, rewritten slowly or filled with unreadable rows. A test
 * changes the file, lets the server's fast polling notice it, then reads the replies and the
 * health check. The folder and file path are shared variables set anew before each test, so these
 * tests must run one after another. Every server is closed in a `finally`, so its polling ends
 * before the folder is removed.
 */
import { mkdtemp, open, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pharmacy, quietLog, taipeiRequest } from '../../test_support/fixtures.ts';
import { startServer } from '../app.ts';
import { stockHeader } from '../data/open_data_csv.ts';

/** Two data sets told apart by name and size: every reply must come wholly from one of them. */
function dataSet(name: string, count: number) {
  // Points step north-east by 0.0005 degrees, so the 40th stands at 25.0495, 121.5195. The swap
  // test expects whole sets back, so all of them must fit inside the box of `taipeiRequest`.
  return Array.from({ length: count }, (_, i) =>
    pharmacy(`${name}-${i}`, 25.03 + i * 0.0005, 121.5 + i * 0.0005, name),
  );
}
const first = dataSet('first', 40);
/**
 * The sizes differ, so a reply's length tells the sets apart, and both stay below the limit of 50,
 * so one reply can hold a whole set.
 */
const second = dataSet('second', 25);
const replyLimit = 50;
const pollMs = 10;

let folder: string;
let dataFile: string;

async function replaceFile(records: unknown) {
  // Written beside the data file and then renamed over it, so a poll finds either the old file or
  // the new one, not a half-written one.
  const partial = `${dataFile}.partial`;
  await writeFile(partial, JSON.stringify(records));
  await rename(partial, dataFile);
}

async function query(url: string): Promise<string[]> {
  const response = await fetch(`${url}/api/pharmacies`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...taipeiRequest, max: replyLimit }),
  });
  const reply = await response.json();
  return reply.data.items.map((item: { name: string }) => item.name);
}

async function pharmacyCount(url: string): Promise<number> {
  return (await (await fetch(`${url}/healthz`)).json()).pharmacies;
}

/** Open-data CSV rows and their coordinates table, `count` pharmacies around Taipei. */
function stockRows(count: number): string[] {
  // Row 7 gets the code 5901000007, built just as the coordinates table builds its own, which is
  // how a row finds its position. The table covers 1000 codes, so `count` must not exceed that.
  return Array.from(
    { length: count },
    (_, i) =>
      `59010${String(i).padStart(5, '0')},藥局${i},臺北市中正區,(02)2,10,5,2020/02/06 17:40:30`,
  );
}
const coordinatesTable = [
  'code,latitude,longitude',
  ...Array.from(
    { length: 1000 },
    (_, i) => `59010${String(i).padStart(5, '0')},25.0${i % 10},121.5${i % 7}`,
  ),
].join('\n');

/**
 * The deadline is looked at only between checks, and an error thrown by `check` ends the wait at
 * once.
 */
const until = async (check: () => Promise<boolean>) => {
  const deadline = Date.now() + 6_000;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((done) => setTimeout(done, pollMs));
  }
  throw new Error('condition not met');
};

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tallybright-reload-'));
  dataFile = join(folder, 'pharmacies.json');
  await replaceFile(first);
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('reloading the data file', () => {
  it('swaps whole data sets while queries run: no reply mixes or halves them', async () => {
    const server = await startServer({ dataFile, reloadIntervalMs: pollMs, serverLog: quietLog });
    try {
      let writing = true;
      const seen = new Set<string>();
      // Twelve swaps at least, and more while the second set has not been served yet: a loaded
      // machine may take longer than a few polls to pick a new file up.
      const deadline = Date.now() + 20_000;
      const writer = (async () => {
        for (let round = 0; round < 12 || (seen.size < 2 && Date.now() < deadline); round++) {
          // Even rounds write the second set because the first is already on disk, so round 0 is a
          // real change.
          await replaceFile(round % 2 === 0 ? second : first);
          await new Promise((done) => setTimeout(done, pollMs * 4));
        }
        writing = false;
      })();
      const readers = Array.from({ length: 4 }, async () => {
        while (writing) {
          const names = await query(server.url);
          const name = names[0] as string;
          seen.add(name);
          // The first name picks the expected set, and the whole list must match it: a reply
          // starting with "second" must be exactly 25 times "second", so a mixed reply and a short
          // one both fail.
          expect(names).toEqual(Array(name === 'first' ? first.length : second.length).fill(name));
        }
      });
      await Promise.all([writer, ...readers]);
      // Without this the test would pass even if no swap had ever been served.
      expect([...seen].sort()).toEqual(['first', 'second']);
    } finally {
      await server.close();
    }
  });

  it('keeps serving the last good data set when the file turns unreadable', async () => {
    const server = await startServer({ dataFile, reloadIntervalMs: pollMs, serverLog: quietLog });
    try {
      await replaceFile(second);
      await until(async () => (await query(server.url))[0] === 'second');
      // Written in place and cut off inside an object, so parsing it as JSON fails.
      await writeFile(dataFile, '[{"id": "broken", ');
      // Ten poll intervals, so the server has met the broken file before the next query.
      await new Promise((done) => setTimeout(done, pollMs * 10));
      expect(await query(server.url)).toHaveLength(second.length);
    } finally {
      await server.close();
    }
  });

  it('waits out a writer that rewrites the file in place and pauses halfway', async () => {
    const csvFile = join(folder, 'stock.csv');
    const coordinatesFile = join(folder, 'coordinates.csv');
    await writeFile(coordinatesFile, coordinatesTable);
    await writeFile(csvFile, [stockHeader.join(','), ...stockRows(300)].join('\n'));
    const server = await startServer({
      dataFile: csvFile,
      coordinatesFile,
      reloadIntervalMs: 20,
      serverLog: quietLog,
    });
    try {
      const counts = new Set<number>();
      let watching = true;
      const watcher = (async () => {
        while (watching) {
          counts.add(await pharmacyCount(server.url));
          await new Promise((done) => setTimeout(done, 10));
        }
      })();
      const rows = stockRows(1000);
      // Opening with "w" empties the file at once, so polls may also find it empty or holding only
      // the first part.
      const handle = await open(csvFile, 'w');
      // This part ends on a complete row, so it would read as a valid set of 400; only the
      // recorded counts can show that it was not served.
      await handle.write(`${[stockHeader.join(','), ...rows.slice(0, 400)].join('\n')}\n`);
      // Many polls long, as a slow copy or a writer flushing in batches pauses.
      await new Promise((done) => setTimeout(done, 600));
      await handle.write(rows.slice(400).join('\n'));
      await handle.close();
      await until(async () => (await pharmacyCount(server.url)) === 1000);
      watching = false;
      // The watcher must finish its last request before the counts are compared and the server
      // closes.
      await watcher;
      // A count of 0 or 400 here would mean that a partly written file had been swapped in.
      expect([...counts].sort((a, b) => a - b)).toEqual([300, 1000]);
    } finally {
      await server.close();
    }
  });

  it('refuses a reload in which no row can be read, and says so in the health check', async () => {
    const csvFile = join(folder, 'stock.csv');
    const coordinatesFile = join(folder, 'coordinates.csv');
    const csv = (rows: string[]) => [stockHeader.join(','), ...rows].join('\n');
    const replaceCsv = async (text: string) => {
      await writeFile(`${csvFile}.partial`, text);
      await rename(`${csvFile}.partial`, csvFile);
    };
    await writeFile(coordinatesFile, coordinatesTable);
    await writeFile(csvFile, csv(stockRows(300)));
    const server = await startServer({
      dataFile: csvFile,
      coordinatesFile,
      reloadIntervalMs: 20,
      serverLog: quietLog,
    });
    const health = async () => (await fetch(`${server.url}/healthz`)).json();
    try {
      expect(await health()).toMatchObject({ pharmacies: 300, lastReloadError: null });
      // The feed's time format changed: every row is now unreadable.
      const isoTimes = stockRows(500).map((row) => row.replace('2020/02/06 ', '2020-02-06T'));
      await replaceCsv(csv(isoTimes));
      await until(async () => (await health()).lastReloadError !== null);
      const refused = await health();
      expect(refused).toMatchObject({ status: 'ok', pharmacies: 300 });
      // The 500 comes from the refused file, while the count of 300 above comes from the set still
      // in service.
      expect(refused.lastReloadError.message).toMatch(/^no row could be read \(500 skipped/);
      expect(await query(server.url)).not.toHaveLength(0);
      await replaceCsv(csv(stockRows(500)));
      await until(async () => (await health()).pharmacies === 500);
      // A successful swap clears the error in the same synchronous call that brings in the new
      // set, so no further wait is needed.
      expect((await health()).lastReloadError).toBeNull();
    } finally {
      await server.close();
    }
  });
});
