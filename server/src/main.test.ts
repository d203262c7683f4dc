import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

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
      'an unreachable report database',
      { DATA_FILE: 'one.json', DATABASE_URL: 'postgres://127.0.0.1:1/reports', REPORT_SECRET: 's' },
      /the report database \(PostgreSQL\) cannot be used: connect ECONNREFUSED/,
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
      expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(reason)]);
      expect(stderr).toMatch(/^The server cannot start: /);
    },
    startTimeoutMs,
  );
});
