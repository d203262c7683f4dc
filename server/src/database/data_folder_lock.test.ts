/*
 * Tries the lock on a data folder with real processes: a second start is refused while the lock is
 * held, and gets it after a release or once the holder is dead. Each test works in a folder of its
 * own under one temporary root, and the PATH it sets decides which helper program the lock finds.
 * Processes the tests spawn for themselves go into a shared set, which is killed off after each
 * test. Where a pid namespace can be made, the last test runs the whole server as process 1, kills
 * it amid requests and starts it again on the same folder.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { lockDataFolder } from './data_folder_lock.ts';

let folder: string;
/** A folder of programs in which perl stands alone, as on a machine without flock (macOS). */
let perlOnly: string;
const children = new Set<ChildProcess>();
/**
 * Tests change PATH in this very process, because lockDataFolder finds its helper program through
 * it.
 */
const pathAsItWas = process.env.PATH;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tallybright-lock-'));
  perlOnly = join(folder, 'perl-only');
  await mkdir(perlOnly);
  // With this link alone on PATH, spawning flock fails with ENOENT, so takeLock goes on to perl.
  await symlink('/usr/bin/perl', join(perlOnly, 'perl'));
});

afterEach(() => {
  process.env.PATH = pathAsItWas;
  // A child ended by a signal keeps a null exitCode too; killing it again does nothing.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  children.clear();
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

let folders = 0;
async function newFolder(): Promise<string> {
  const dataDir = join(folder, `data-${folders++}`);
  await mkdir(dataDir);
  return dataDir;
}

/** Another process holding the lock on `dataDir` (with the PATH given), once it says so. */
async function holderProcess(dataDir: string, path = pathAsItWas): Promise<ChildProcess> {
  // The interval keeps the holder alive: the lock's helper is unreferenced, so without it the
  // process would end and drop the lock.
  const script = `import(${JSON.stringify(new URL('./data_folder_lock.ts', import.meta.url).href)})
    .then(({ lockDataFolder }) => lockDataFolder(${JSON.stringify(dataDir)}, () => {}))
    .then(() => { console.log('held'); setInterval(() => {}, 1000); });`;
  // Node is started by its full path, so a PATH holding only perl affects just the helper lookup
  // inside.
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, PATH: path },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered before the wait, so a holder that never reports is still killed after the test.
  children.add(child);
  let said = '';
  // Output is gathered because a chunk may end in the middle of the word; the loop runs out only
  // when the holder closes its output.
  for await (const chunk of child.stdout ?? []) {
    said += String(chunk);
    if (said.includes('held')) return child;
  }
  throw new Error(`the holder did not take the lock: ${said}`);
}

/** The processes `pid` started, as the kernel lists them. */
async function childrenOf(pid: number): Promise<number[]> {
  // The list ends with a space, so "12 34 " splits into an empty last piece, which the filter
  // drops before it could become pid 0.
  const listed = await readFile(`/proc/${pid}/task/${pid}/children`, 'utf8');
  return listed.split(' ').filter(Boolean).map(Number);
}

// The paths are functions because this table is built before beforeAll has set perlOnly.
describe.each([
  ['flock', () => pathAsItWas],
  ['perl, where there is no flock', () => perlOnly],
])('the data folder lock, held by %s', (_name, path) => {
  it('refuses a second start while the holder lives, naming it, and lets one in once released', async () => {
    process.env.PATH = path();
    const dataDir = await newFolder();
    const release = await lockDataFolder(dataDir, () => {});
    // The same process is refused as well: each attempt has its own helper, which opens the file
    // anew. The refusal comes only after about a second of retries.
    await expect(lockDataFolder(dataDir, () => {})).rejects.toThrow(
      `${dataDir} is in use by process ${process.pid}:`,
    );
    await release();
    await (await lockDataFolder(dataDir, () => {}))();
  });

  it('is taken over from a holder killed with SIGKILL', async () => {
    const dataDir = await newFolder();
    const holder = await holderProcess(dataDir, path());
    process.env.PATH = path();
    // The holder's pid can be expected here because lockDataFolder writes it before it resolves,
    // and "held" is printed after that.
    await expect(lockDataFolder(dataDir, () => {})).rejects.toThrow(
      `is in use by process ${holder.pid}:`,
    );
    holder.kill('SIGKILL');
    // The helper may outlive the holder for a moment; the retries in lockDataFolder cover that
    // gap.
    await once(holder, 'exit');
    await (await lockDataFolder(dataDir, () => {}))();
  });

  it('keeps a process with nothing else to do running until the release settles', async () => {
    const dataDir = await newFolder();
    const lockModule = new URL('./data_folder_lock.ts', import.meta.url).href;
    // Top-level await needs the module input type given below.
    const script = `const { lockDataFolder } = await import(${JSON.stringify(lockModule)});
      await (await lockDataFolder(${JSON.stringify(dataDir)}, () => {}))();
      console.log('released');`;
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      { env: { ...process.env, PATH: path() }, encoding: 'utf8' },
    );
    // An unsettled top-level await ends Node with code 13 before the last line.
    expect([child.status, child.stdout.trim()]).toEqual([0, 'released']);
  });
});

describe('the data folder lock', () => {
  it.each([
    // A container's server is process 1 in its namespace, the one before it too.
    ['this process itself', () => process.pid],
    ['the process that started this one', () => process.ppid],
    ['process 1', () => 1],
  ])(
    'is taken when the recorded holder is %s, which is alive but holds no lock',
    async (_name, pid) => {
      const dataDir = await newFolder();
      // A pid written by hand, with no lock on the file: the claim must succeed and overwrite it.
      await writeFile(join(dataDir, 'tallybright-server.pid'), `${pid()}\n`);
      const release = await lockDataFolder(dataDir, () => {});
      expect(await readFile(join(dataDir, 'tallybright-server.pid'), 'utf8')).toBe(
        `${process.pid}\n`,
      );
      await release();
    },
  );

  it('says when it ends while held, as when its helper is killed', async () => {
    const dataDir = await newFolder();
    let lost = 0;
    // Other children may be running already, so the helper is the one that appears between two
    // listings.
    const before = new Set(await childrenOf(process.pid));
    const release = await lockDataFolder(dataDir, () => lost++);
    const [helper] = (await childrenOf(process.pid)).filter((pid) => !before.has(pid));
    process.kill(helper as number, 'SIGKILL');
    await expect.poll(() => lost).toBe(1);
    // Another process may take the folder now.
    await (await lockDataFolder(dataDir, () => {}))();
    // The helper has already exited, so release returns without waiting for another exit event,
    // which would never come.
    await release();
    expect(lost).toBe(1);
  });
});

/**
 * How this machine makes a pid namespace: as root, or as root of a user namespace of its own
 * where unprivileged ones are allowed; null where neither works.
 */
function unshareArgs(): string[] | null {
  for (const args of [[], ['--map-root-user']]) {
    // --kill-child: a test that ends halfway kills unshare, which takes the namespace with it.
    const pidNamespace = [...args, '--pid', '--fork', '--kill-child', '--mount-proc'];
    // The shell prints 1 only as the first process of a new namespace. Where unshare is missing
    // the status is null, and the next form is tried.
    const tried = spawnSync('unshare', [...pidNamespace, 'sh', '-c', 'echo $$'], {
      timeout: 10_000,
    });
    if (tried.status === 0 && String(tried.stdout).trim() === '1') return pidNamespace;
  }
  return null;
}

/**
 * Worked out while the file loads, since skipIf needs the answer before any test runs.
 */
const pidNamespace = unshareArgs();
if (pidNamespace === null) {
  console.warn('unshare cannot make a pid namespace here: the container restart is not tried');
}

describe.skipIf(pidNamespace === null)('a server in a container', () => {
  /** The server as a container runs it: process 1 of its own pid namespace. */
  async function startInNamespace(env: Record<string, string>) {
    // The path to main.ts is relative, so the tests must run from the folder that holds server.
    // Port 0 lets the system choose a free one, read back from the start message.
    const child = spawn(
      'unshare',
      [...(pidNamespace as string[]), process.execPath, '--import', 'tsx', 'server/src/main.ts'],
      { env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG: '0', ...env } },
    );
    children.add(child);
    let said = '';
    child.stderr?.on('data', (chunk) => {
      said += String(chunk);
    });
    for await (const chunk of child.stdout ?? []) {
      said += String(chunk);
      const url = /(http:\/\/127\.0\.0\.1:\d+)\/.*reports kept in PGlite/.exec(said)?.[1];
      if (url) return { child, url };
    }
    throw new Error(`the server did not start: ${said}`);
  }

  it('starts again on its data folder after being killed with SIGKILL', async () => {
    const dataDir = await newFolder();
    const dataFile = join(folder, 'one.json');
    await writeFile(dataFile, '[{"id": "a", "latitude": 25, "longitude": 121.5}]');
    const env = { PGLITE_DIR: dataDir, DATA_FILE: dataFile, STATIC_DIR: folder };
    const first = await startInNamespace(env);
    // The restarted server will be process 1 too, so it finds its own pid recorded by the dead
    // one.
    expect(await readFile(join(dataDir, 'tallybright-server.pid'), 'utf8')).toBe('1\n');
    // Reports on their way when the server is killed: every one it acknowledged is kept.
    let acknowledged = 0;
    const report = (device: number) =>
      fetch(`${first.url}/api/pharmacies/a/reports`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          kind: 'soldOut',
          device: `3f2b8c1e-5d4a-4b6f-9e21-${String(device).padStart(12, '0')}`,
        }),
      }).then(
        (reply) => {
          if (reply.status === 201) acknowledged++;
        },
        () => {
          // Cut off by the kill: never acknowledged.
        },
      );
    // Not awaited yet, so that the kill can land while some of the 25 requests are still open.
    const sending = Promise.all(Array.from({ length: 25 }, (_, device) => report(device)));
    await expect.poll(() => acknowledged, { interval: 1 }).toBeGreaterThanOrEqual(5);
    // The server, process 1 inside, is the child of unshare outside; its end ends the namespace.
    const [server] = await childrenOf(first.child.pid as number);
    process.kill(server as number, 'SIGKILL');
    await once(first.child, 'exit');
    await sending;

    const second = await startInNamespace(env);
    const summary = await (await fetch(`${second.url}/api/pharmacies/a/reports`)).json();
    // More may be stored than acknowledged, as a report can be committed just before its reply is
    // cut off: 7 acknowledged and 8 stored passes.
    expect(summary.data.soldOut.count).toBeGreaterThanOrEqual(acknowledged);
    const [again] = await childrenOf(second.child.pid as number);
    // The signal goes to the server itself, and the wait for unshare to exit leaves nothing
    // running in the folder when it is removed.
    process.kill(again as number, 'SIGTERM');
    await once(second.child, 'exit');
  }, 60_000);
});
