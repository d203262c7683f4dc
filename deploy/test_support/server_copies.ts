import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const repository = resolve(import.meta.dirname, '../..');
const startTimeoutMs = 30_000;

/** A port that was free a moment ago, for a process that must keep its port across restarts. */
export async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  await once(server, 'close');
  if (typeof address !== 'object' || !address) throw new Error('no port from the system');
  return address.port;
}

async function healthy(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/healthz`)).ok;
  } catch {
    return false;
  }
}

/** How a copy is run: `npm run server` unless told otherwise (the image runs the bundle). */
export interface Launch {
  args: string[];
  cwd: string;
}

const fromSources: Launch = { args: ['--import', 'tsx', 'server/src/main.ts'], cwd: repository };

/**
 * One copy of the server as a deployment runs it: its own process, on a loopback port it keeps
 * when it is started again, with the settings given.
 */
export class ServerCopy {
  private child: ChildProcess | null = null;
  private output = '';

  private constructor(
    readonly port: number,
    private readonly env: Record<string, string>,
    private readonly launch: Launch,
  ) {}

  static async start(env: Record<string, string>, launch = fromSources): Promise<ServerCopy> {
    const copy = new ServerCopy(await freePort(), env, launch);
    await copy.start();
    return copy;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get address(): string {
    return `127.0.0.1:${this.port}`;
  }

  /** Resolves once the copy answers its health check, which it does only with data loaded. */
  async start(): Promise<void> {
    const child = spawn(process.execPath, this.launch.args, {
      cwd: this.launch.cwd,
      env: { ...process.env, ...this.env, HOST: '127.0.0.1', PORT: String(this.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const keep = (chunk: Buffer) => {
      this.output += String(chunk);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    const deadline = Date.now() + startTimeoutMs;
    while (!(await healthy(this.url))) {
      if (child.exitCode !== null || Date.now() > deadline) {
        throw new Error(`the server copy on ${this.port} did not start:\n${this.output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** SIGTERM is a copy shut down in order; SIGKILL one that crashed mid-request. */
  async stop(signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM'): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill(signal);
    await exited;
  }
}
