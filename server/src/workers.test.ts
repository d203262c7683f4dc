import cluster from 'node:cluster';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWorkers } from './workers.ts';

let folder: string;
let modeFile: string;

/**
 * A worker that starts as the file at WORKER_MODE_FILE says: `listen` on the port it is given,
 * as the server does, or `fail` as a server whose data is gone does, telling the primary why.
 */
const workerScript = `
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
if (readFileSync(process.env.WORKER_MODE_FILE, 'utf8') === 'fail') {
  process.send({ listening: false, reason: 'the data file is gone' });
  process.exit(1);
}
const server = createServer((_request, response) => response.end('ok'));
server.listen(Number(process.env.PORT), '127.0.0.1', () => {
  process.send({ listening: true, url: 'http://127.0.0.1:' + server.address().port });
});
`;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tallybright-workers-'));
  modeFile = join(folder, 'mode');
  await writeFile(join(folder, 'worker.mjs'), workerScript);
  await writeFile(modeFile, 'listen');
  process.env.WORKER_MODE_FILE = modeFile;
  process.env.PORT = '0';
  cluster.setupPrimary({ exec: join(folder, 'worker.mjs'), silent: true });
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * A request on a connection of its own, given up after a second: a connection the primary took
 * for a worker that was then killed is never answered, and this client shares the primary's
 * process.
 */
const answer = (url: string) =>
  fetch(url, { headers: { connection: 'close' }, signal: AbortSignal.timeout(1_000) }).catch(
    () => null,
  );

const alive = () => Object.values(cluster.workers ?? {}).filter((worker) => !worker?.isDead());

describe('startWorkers', () => {
  it('keeps replacing workers, and gives up once starts keep failing with none serving', async () => {
    const lines: string[] = [];
    const timings = {
      firstWaitMs: 50,
      longestWaitMs: 400,
      windowMs: 60_000,
      failedStartsToGiveUp: 3,
    };
    const workers = startWorkers(2, (line) => lines.push(line), timings);
    try {
      const url = await workers.ready;
      for (let round = 0; round < 2; round++) {
        for (const worker of alive()) worker?.process.kill('SIGKILL');
        await expect.poll(async () => (await answer(url))?.status, { timeout: 10_000 }).toBe(200);
      }
      await writeFile(modeFile, 'fail');
      for (const worker of alive()) worker?.process.kill('SIGKILL');
      expect(await workers.gaveUp).toBe('the data file is gone');
      expect(lines.filter((line) => /exited \(SIGKILL\)/.test(line))).toHaveLength(6);
      expect(lines.at(-2)).toMatch(
        /^a worker could not start: the data file is gone; .*0 of 2 serving/,
      );
      expect(lines.at(-1)).toMatch(/^workers cannot start: 3 starts in a row failed, none serving/);
    } finally {
      await workers.stop();
    }
    expect(alive()).toHaveLength(0);
  }, 30_000);
});
