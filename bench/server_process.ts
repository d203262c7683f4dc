import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';

export interface ServerProcess {
  url: string;
  pid: number;
  /** From spawning to the address printed, in ms. */
  startMs: number;
  stop(): Promise<void>;
}

/**
 * Runs a script under tsx (or a bundled one) in its own process, as `npm start` runs the server,
 * so that the load generator does not share its event loop; resolves once it prints its address.
 */
export async function startProcess(
  script: string,
  env: Record<string, string>,
  /** A bundled script (`npm run build:server`) runs in its folder, without tsx. */
  bundleDir?: string,
): Promise<ServerProcess> {
  const started = performance.now();
  const args = bundleDir ? [script] : ['--import', 'tsx', script];
  const child = spawn(process.execPath, args, {
    cwd: bundleDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let output = '';
  for await (const chunk of child.stdout) {
    output += String(chunk);
    const address = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
    if (address?.[1]) {
      return {
        url: address[1],
        pid: child.pid as number,
        startMs: performance.now() - started,
        stop: async () => {
          child.kill('SIGTERM');
          if (child.exitCode === null) await once(child, 'exit');
        },
      };
    }
  }
  throw new Error(`${script} did not start: ${output}`);
}

/** Resident and peak resident memory of a process, in MiB (Linux). */
export function memoryMiB(pid: number): { resident: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1]);
  return { resident: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}
