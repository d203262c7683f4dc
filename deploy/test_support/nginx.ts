import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from './server_copies.ts';

export const deployNginxDir = resolve(import.meta.dirname, '../nginx');
const startTimeoutMs = 10_000;

/** Debian's nginx: on PATH, or where the package puts it for root. */
export function nginxPath(): string {
  try {
    return execFileSync('which', ['nginx'], { encoding: 'utf8' }).trim();
  } catch {
    if (existsSync('/usr/sbin/nginx')) return '/usr/sbin/nginx';
    throw new Error('No nginx found on PATH or at /usr/sbin/nginx: apt-get install nginx-light');
  }
}

/**
 * The deployment's upstream block with the copies' addresses put in place of its example ones,
 * every setting of each `server` line kept. It must list as many copies as are given.
 */
export async function upstreamFor(addresses: readonly string[]): Promise<string> {
  const text = await readFile(join(deployNginxDir, 'tallybright_upstream.conf'), 'utf8');
  const serverLine = /^(\s*server\s+)\S+(\s.*;)$/gm;
  const found = text.match(serverLine) ?? [];
  if (found.length !== addresses.length) {
    throw new Error(
      `tallybright_upstream.conf lists ${found.length} copies, not ${addresses.length}`,
    );
  }
  let index = 0;
  return text.replace(serverLine, (_line, start: string, rest: string) => {
    const address = addresses[index++] as string;
    return `${start}${address}${rest}`;
  });
}

/** One line per request: which copies it went to, with what status each, and the reply's status. */
const balancerLogFormat =
  'log_format balancer \'$msec $uri $status "$upstream_addr" "$upstream_status"\';';

/**
 * nginx run as a test's child with the deployment's site configuration as it stands, in front of
 * the given copies: its own prefix, listening on loopback only, stopped by `stop`.
 */
export class Nginx {
  private constructor(
    private readonly prefix: string,
    private readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static async start(copyAddresses: readonly string[]): Promise<Nginx> {
    const prefix = await mkdtemp(join(tmpdir(), 'tallybright-nginx-'));
    // Workers drop root for nobody, who must reach the temp folders inside.
    await chmod(prefix, 0o755);
    const port = await freePort();
    await writeFile(join(prefix, 'upstream.conf'), await upstreamFor(copyAddresses));
    const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
      .map((kind) => `${kind}_temp_path ${join(prefix, kind)};`)
      .join('\n  ');
    await writeFile(
      join(prefix, 'nginx.conf'),
      `worker_processes 1;
error_log stderr warn;
pid ${join(prefix, 'nginx.pid')};
events { worker_connections 1024; }
http {
  ${temp}
  ${balancerLogFormat}
  access_log ${join(prefix, 'access.log')} balancer;
  include ${join(prefix, 'upstream.conf')};
  server {
    listen 127.0.0.1:${port};
    include ${join(deployNginxDir, 'tallybright_site.conf')};
  }
}
`,
    );
    const child = spawn(
      nginxPath(),
      ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-g', 'daemon off;'],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let output = '';
    child.stderr?.on('data', (chunk) => {
      output += String(chunk);
    });
    const nginx = new Nginx(prefix, child, `http://127.0.0.1:${port}`);
    const deadline = Date.now() + startTimeoutMs;
    for (;;) {
      try {
        await fetch(nginx.url);
        return nginx;
      } catch {
        if (child.exitCode !== null || Date.now() > deadline) {
          throw new Error(`nginx did not start:\n${output}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }

  /** The access log, one entry per request. */
  async log(): Promise<BalancerLogEntry[]> {
    const text = await readFile(join(this.prefix, 'access.log'), 'utf8');
    return text
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => {
        const [, at, uri, status, upstreams, statuses] =
          /^(\S+) (\S+) (\d+) "([^"]*)" "([^"]*)"$/.exec(line) ?? [];
        return {
          at: Number(at) * 1000,
          uri: uri ?? '',
          status: Number(status),
          upstreams: (upstreams ?? '').split(', '),
          upstreamStatuses: (statuses ?? '').split(', '),
        };
      });
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      const exited = once(this.child, 'exit');
      this.child.kill('SIGQUIT');
      await exited;
    }
    await rm(this.prefix, { recursive: true, force: true });
  }
}

export interface BalancerLogEntry {
  /** When nginx finished the request, in ms since the epoch. */
  at: number;
  uri: string;
  status: number;
  /** Every copy tried, in order: more than one when a request went on to the next. */
  upstreams: string[];
  upstreamStatuses: string[];
}
