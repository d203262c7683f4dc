import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { accessSync, constants, readdirSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);
const debianRoot = '/usr/lib/postgresql';
/** initdb refuses to run as root; Debian's package makes this user for the server. */
const unprivilegedUser = 'postgres';
const superuser = 'app';

function isProgram(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The folder holding initdb and pg_ctl: Debian's newest version, else whichever is on PATH. */
export function findPostgresPrograms(): string {
  const versions = (() => {
    try {
      return readdirSync(debianRoot).filter((name) => /^\d+$/.test(name));
    } catch {
      return [];
    }
  })().sort((a, b) => Number(b) - Number(a));
  const folders = [
    ...versions.map((version) => join(debianRoot, version, 'bin')),
    ...(process.env.PATH ?? '').split(delimiter).filter((folder) => folder !== ''),
  ];
  const found = folders.find(
    (folder) => isProgram(join(folder, 'initdb')) && isProgram(join(folder, 'pg_ctl')),
  );
  if (!found) {
    throw new Error(
      `PostgreSQL is not installed: the report store's tests need initdb and pg_ctl (in ${debianRoot}/*/bin or on PATH); run npm run setup, or apt-get install postgresql`,
    );
  }
  return found;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (typeof address !== 'object' || address === null) throw new Error('no free port');
  return address.port;
}

async function userIds(name: string): Promise<{ uid: number; gid: number }> {
  const [uid, gid] = await Promise.all(
    ['-u', '-g'].map(async (flag) => Number((await run('id', [flag, name])).stdout.trim())),
  );
  return { uid: uid as number, gid: gid as number };
}

export interface PostgresCluster {
  /** The cluster's own `postgres` database, as its superuser: what `createDatabaseIn` takes. */
  readonly adminUrl: string;
  /** A new, empty database in the cluster; returns its connection URL. */
  createDatabase(): Promise<string>;
  /** Shuts the server down as an operator does (`pg_ctl -m fast stop`), keeping its data. */
  halt(): Promise<void>;
  /** Starts the halted server again, on the same port with the same data. */
  resume(): Promise<void>;
  /** Ends every other session on the database of `url` (`pg_terminate_backend`); how many. */
  terminateSessions(url: string): Promise<number>;
  stop(): Promise<void>;
}

/**
 * A new, empty database in the cluster that `adminUrl` reaches, under a name of its own, so
 * that test processes sharing one cluster never meet; returns its connection URL.
 */
export async function createDatabaseIn(adminUrl: string): Promise<string> {
  const name = `test_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A throwaway PostgreSQL cluster in a temporary folder on a loopback port, for tests. Durability
 * is switched off (fsync, synchronous commit): the cluster is deleted at the end anyway.
 */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const programs = findPostgresPrograms();
  const asRoot = process.getuid?.() === 0;
  const root = await mkdtemp(join(tmpdir(), 'tallybright-pg-'));
  if (asRoot) {
    const { uid, gid } = await userIds(unprivilegedUser);
    await chown(root, uid, gid);
  }
  const command = (program: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', unprivilegedUser, '--', join(programs, program), ...args])
      : run(join(programs, program), args);
  const dataDir = join(root, 'data');
  const port = await freePort();
  const serverOptions = [
    `-k ${root}`,
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  const start = () =>
    command('pg_ctl', [
      '-D',
      dataDir,
      '-l',
      join(root, 'log'),
      '-o',
      serverOptions,
      '-w',
      '-t',
      '30',
      'start',
    ]);
  try {
    await command('initdb', [
      '-D',
      dataDir,
      '-A',
      'trust',
      '-U',
      superuser,
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    await start();
  } catch (error) {
    await rm(root, { recursive: true, force: true });
    throw error;
  }
  const adminUrl = `postgres://${superuser}@127.0.0.1:${port}/postgres`;
  return {
    adminUrl,
    createDatabase: () => createDatabaseIn(adminUrl),
    halt: async () => {
      await command('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
    },
    resume: async () => {
      await start();
    },
    terminateSessions: async (url) => {
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      try {
        const { rows } = await admin.query<{ ended: number }>(
          `SELECT count(pg_terminate_backend(pid))::integer AS ended FROM pg_stat_activity
            WHERE datname = $1 AND pid <> pg_backend_pid()`,
          [new URL(url).pathname.slice(1)],
        );
        return rows[0]?.ended ?? 0;
      } finally {
        await admin.end();
      }
    },
    stop: async () => {
      try {
        await command('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        await rm(root, { recursive: true, force: true });
      }
    },
  };
}
