import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { taipeiRequest } from '../test_support/fixtures.ts';
import { startPostgresCluster } from '../test_support/postgres_cluster.ts';

const run = promisify(execFile);
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tallybright-main-'));
  await writeFile(join(folder, 'object.json'), '{"items": []}');
  await writeFile(join(folder, 'broken.json'), '[{"id": ');
  await writeFile(join(folder, 'stock.txt'), 'code,name\n1,x\n');
  await writeFile(join(folder, 'one.json'), '[{"id": "a", "latitude": 25, "longitude": 121.5}]');
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * `count` queries at once, each on a new connection, so the primary hands them to every worker
 * in turn.
 */
function queriesOnNewConnections(url: string, count: number) {
  return Promise.all(
    Array.from({ length: count }, () =>
      fetch(`${url}/api/pharmacies`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', connection: 'close' },
        body: JSON.stringify(taipeiRequest),
      }).then((response) => response.json()),
    ),
  );
}

/** As long as a start may take on a busy machine; the test waits as long as the process may run. */
const startTimeoutMs = 20_000;

/** Starts the server as `npm run server` does; every case here fails before it listens. */
async function startFailure(env: Record<string, string>): Promise<string> {
  const started = run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG: '0', ...env },
    timeout: startTimeoutMs,
  });
  const failure = await started.then(
    () => null,
    (error: { code: number; stderr: string }) => error,
  );
  expect(failure?.code).toBe(1);
  return failure?.stderr ?? '';
}

describe('a server that cannot start', () => {
  it.each([
    ['a missing data file', { DATA_FILE: 'missing.json' }, /missing\.json cannot be read \(ENOENT/],
    ['a JSON object', { DATA_FILE: 'object.json' }, /must hold a list of pharmacy records/],
    ['broken JSON', { DATA_FILE: 'broken.json' }, /is not valid JSON/],
    [
      'a CSV of another layout',
      { DATA_FILE: 'stock.txt' },
      /neither a JSON list .* nor the open-data/,
    ],
    ['a bad setting', { PORT: 'http' }, /PORT must be a port number/],
    ['more workers than PGlite serves', { WORKERS: '2' }, /WORKERS=2 needs DATABASE_URL/],
    [
      'the development key on a production start',
      { NODE_ENV: 'production' },
      /REPORT_SECRET must be set to serve reports in production \(NODE_ENV=production\)/,
    ],
    [
      'an unreachable report database',
      {
        DATA_FILE: 'one.json',
        DATABASE_URL: 'postgres://127.0.0.1:1/reports',
        REPORT_SECRET: 's',
        ALERTS: '0',
      },
      /the report database \(PostgreSQL\) cannot be used: connect ECONNREFUSED/,
    ],
    [
      'a missing data file, in two workers',
      { DATA_FILE: 'missing.json', WORKERS: '2', REPORTS: '0' },
      /missing\.json cannot be read \(ENOENT/,
    ],
  ])(
    'says why in one line: %s',
    async (_name, env, reason) => {
      const inFolder = Object.fromEntries(
        Object.entries(env).map(([key, value]) => [
          key,
          key === 'DATA_FILE' ? join(folder, value) : value,
        ]),
      );
      const stderr = await startFailure(inFolder);
      // Beside the server's own log (JSON lines, such as the data loaded), one line says why.
      const said = stderr
        .trimEnd()
        .split('\n')
        .filter((line) => !line.startsWith('{'));
      expect(said).toEqual([expect.stringMatching(reason)]);
      expect(said[0]).toMatch(/^The server cannot start: /);
    },
    startTimeoutMs,
  );
});

const children = new Set<ChildProcess>();

async function openSocket(url: string): Promise<Socket> {
  const socket = connect(Number(new URL(url).port), '127.0.0.1');
  socket.on('error', () => {});
  await once(socket, 'connect');
  return socket;
}

// A test that fails or times out halfway must not leave a server (and its workers) running.
afterEach(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  children.clear();
});

/**
 * The server as `npm run server` runs it, with what it has written so far on each stream. Reports
 * are off unless the test turns them on: the default database folder is the repository's own.
 */
function running(env: Record<string, string>) {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      STATIC_DIR: folder,
      REPORTS: '0',
      ...env,
    },
  });
  children.add(child);
  const output = { stdout: '', stderr: '' };
  child.stdout?.on('data', (chunk) => {
    output.stdout += String(chunk);
  });
  child.stderr?.on('data', (chunk) => {
    output.stderr += String(chunk);
  });
  const waitFor = async (stream: 'stdout' | 'stderr', pattern: RegExp, times = 1) => {
    const deadline = Date.now() + 15_000;
    const seen = () => output[stream].match(new RegExp(pattern, 'g'))?.length ?? 0;
    while (seen() < times) {
      if (Date.now() > deadline || child.exitCode !== null) {
        throw new Error(`no ${pattern} in ${stream}: ${output[stream]}`);
      }
      await new Promise((done) => setTimeout(done, 20));
    }
    return output[stream].match(pattern);
  };
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  };
  return { output, waitFor, stop, child };
}

describe('a running server', () => {
  it('logs skipped rows and refused reloads with LOG=0, which turns off only the request log', async () => {
    const dataFile = join(folder, 'log.json');
    const record = (id: string, latitude: unknown) => ({ id, latitude, longitude: 121.5 });
    await writeFile(dataFile, JSON.stringify([record('good', 25), record('bad', 'north')]));
    const server = running({ DATA_FILE: dataFile, LOG: '0', RELOAD_SECONDS: '0.05' });
    try {
      const [, url] = (await server.waitFor('stdout', /(http:\/\/127\.0\.0\.1:\d+)\//)) ?? [];
      await server.waitFor('stderr', /line 1 \(record 2\): \\"latitude\\"/);
      await writeFile(`${dataFile}.partial`, JSON.stringify([record('worse', 'south')]));
      await rename(`${dataFile}.partial`, dataFile);
      await server.waitFor('stderr', /no row could be read.*pharmacy data not reloaded/);
      await fetch(`${url}/healthz`);
      // No request log, and nothing else on standard output but the address.
      expect(server.output.stdout.trim().split('\n')).toHaveLength(1);
    } finally {
      await server.stop();
    }
  });

  it('runs WORKERS copies on one port, each reloading the whole data set', async () => {
    const dataFile = join(folder, 'workers.json');
    const named = (name: string, count: number) =>
      Array.from({ length: count }, (_, i) => ({
        id: `${name}-${i}`,
        name,
        latitude: 25.03 + i * 0.0005,
        longitude: 121.5 + i * 0.0005,
      }));
    const replace = async (records: unknown[]) => {
      await writeFile(`${dataFile}.partial`, JSON.stringify(records));
      await rename(`${dataFile}.partial`, dataFile);
    };
    await replace(named('first', 30));
    const server = running({
      DATA_FILE: dataFile,
      LOG: '0',
      RELOAD_SECONDS: '0.05',
      WORKERS: '2',
      MAX_CONNECTIONS: '8',
    });
    try {
      const [, url] =
        (await server.waitFor('stdout', /with 2 workers\b.*(http:\/\/127\.0\.0\.1:\d+)\//)) ?? [];
      const names = async () => {
        const replies = await queriesOnNewConnections(url as string, 8);
        return new Set(
          replies.flatMap((reply) => reply.data.items.map((item: { name: string }) => item.name)),
        );
      };
      expect(await names()).toEqual(new Set(['first']));
      await replace(named('second', 20));
      // Each worker logs its own reload.
      await server.waitFor('stderr', /"pharmacies":20,/, 2);
      expect(await names()).toEqual(new Set(['second']));
      // Each worker keeps to its own cap: 2 workers of 8 connections take 16 of 20. A worker may
      // still count a connection of the queries above that it has not yet seen closed, so a
      // round that keeps fewer is tried again; no round may ever keep more.
      const kept: number[] = [];
      while (kept.length < 5 && kept.at(-1) !== 16) {
        const sockets = await Promise.all(
          Array.from({ length: 20 }, () => openSocket(url as string)),
        );
        await new Promise((done) => setTimeout(done, 300));
        kept.push(sockets.filter((socket) => !socket.destroyed).length);
        for (const socket of sockets) socket.destroy();
        await new Promise((done) => setTimeout(done, 200));
      }
      expect(Math.max(...kept)).toBeLessThanOrEqual(16);
      expect(kept.at(-1)).toBe(16);
    } finally {
      await server.stop();
    }
    expect(server.child.exitCode).toBe(0);
  }, 20_000);

  it('replaces every worker when all die at once, waiting longer when they die again', async () => {
    const server = running({ DATA_FILE: join(folder, 'one.json'), LOG: '0', WORKERS: '2' });
    const workerPids = async () => {
      const pid = String(server.child.pid);
      const { stdout } = await run('ps', ['-o', 'pid=,args=', '--ppid', pid]).catch(() => ({
        stdout: '',
      }));
      // The workers run main.ts as the primary does; tsx's own helpers run other commands.
      return stdout
        .split('\n')
        .filter((line) => line.includes('server/src/main.ts'))
        .map((line) => Number.parseInt(line, 10));
    };
    /** Kills both workers and waits until two others answer. */
    const killBoth = async () => {
      const before = await workerPids();
      expect(before).toHaveLength(2);
      for (const pid of before) process.kill(pid, 'SIGKILL');
      await expect
        .poll(async () => (await workerPids()).filter((pid) => !before.includes(pid)).length, {
          timeout: 15_000,
          interval: 100,
        })
        .toBe(2);
      return before;
    };
    try {
      const [, url] =
        (await server.waitFor('stdout', /with 2 workers\b.*(http:\/\/127\.0\.0\.1:\d+)\//)) ?? [];
      await killBoth();
      await server.waitFor('stderr', /exited \(SIGKILL\).*0 of 2 serving; starting another in 1 s/);
      const serves = async () => (await fetch(`${url}/healthz`).catch(() => null))?.status;
      await expect.poll(serves, { timeout: 15_000, interval: 100 }).toBe(200);
      await server.waitFor('stderr', /"pharmacies":1,/, 4);
      // Dying again within the minute: the third and fourth deaths wait 2 s and 4 s.
      await killBoth();
      await server.waitFor('stderr', /starting another in 4 s/);
      expect(server.output.stderr).toMatch(/starting another in 2 s/);
      await expect.poll(serves, { timeout: 15_000, interval: 100 }).toBe(200);
      expect(server.child.exitCode).toBeNull();
    } finally {
      await server.stop();
    }
    expect(server.child.exitCode).toBe(0);
  }, 40_000);

  it('runs WORKERS on one PostgreSQL: a report through one worker counts in every other', async () => {
    const cluster = await startPostgresCluster();
    const server = running({
      DATA_FILE: join(folder, 'one.json'),
      LOG: '0',
      WORKERS: '2',
      REPORTS: '1',
      DATABASE_URL: await cluster.createDatabase(),
      REPORT_SECRET: 'workers test',
      ALERTS: '0',
    });
    try {
      const [, url] =
        (await server.waitFor(
          'stdout',
          /with 2 workers: open (http:\/\/127\.0\.0\.1:\d+)\/ \(reports kept in PostgreSQL\)/,
        )) ?? [];
      // A new connection for each request, so the primary hands them to both workers in turn.
      const report = () =>
        fetch(`${url}/api/pharmacies/a/reports`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', connection: 'close' },
          body: JSON.stringify({ kind: 'soldOut', device: '3f2b8c1e-5d4a-4b6f-9e21-7c0a1d2e3f40' }),
        });
      const statuses = await Promise.all(Array.from({ length: 4 }, report));
      expect(statuses.map((response) => response.status).sort()).toEqual([201, 429, 429, 429]);
      // Every worker's replies carry the report within its refresh interval (5 s).
      const marks = async () => {
        const replies = await queriesOnNewConnections(url as string, 4);
        return replies.map((reply) => typeof reply.data.items[0]?.reportedSoldOutAt);
      };
      await expect.poll(marks, { timeout: 10_000, interval: 250 }).toEqual(Array(4).fill('string'));
    } finally {
      await server.stop();
      await cluster.stop();
    }
  }, 40_000);
});
