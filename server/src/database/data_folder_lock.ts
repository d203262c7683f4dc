import { type ChildProcessByStdio, spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

const lockFileName = 'tallybright-server.pid';

/**
 * After a holder is killed its helper needs a moment to see its standard input close; a start
 * that finds the lock taken tries again for this long before it gives up.
 */
const takenRetryMs = 1_000;
const retryIntervalMs = 50;

/**
 * Programs that take an exclusive flock(2) on a file, say "locked", and hold it until their
 * standard input closes, which the kernel does when this process ends however it ends: so a dead
 * holder never keeps the lock, whatever its pid now names. Node itself cannot lock a file. The
 * first one found is used: flock from util-linux (Debian) or BusyBox (Alpine), else perl (macOS).
 */
const lockHolders = [
  {
    command: 'flock',
    args: (file: string) => ['-x', '-n', file, '-c', 'echo locked && exec cat > /dev/null'],
    takenCode: 1,
  },
  {
    command: 'perl',
    args: (file: string) => [
      '-MFcntl=:flock',
      '-e',
      'open(my $f, ">>", $ARGV[0]) or die "$ARGV[0]: $!\\n"; flock($f, LOCK_EX | LOCK_NB) or exit 75; $| = 1; print "locked\\n"; 1 while sysread(STDIN, my $b, 4096);',
      file,
    ],
    takenCode: 75,
  },
];

type LockHolder = (typeof lockHolders)[number];
type Helper = ChildProcessByStdio<Writable, Readable, Readable>;

type Attempt = { helper: Helper } | { taken: true } | { missing: true };

/** Starts `holder` on `file`; settles once it holds the lock, finds it taken, or fails. */
function attempt(holder: LockHolder, file: string): Promise<Attempt> {
  return new Promise((settle, fail) => {
    // In a process group of its own, so that a Ctrl-C meant for the server does not end the lock
    // while the server is still closing its database.
    const helper = spawn(holder.command, holder.args(file), {
      stdio: ['pipe', 'pipe', 'pipe'],
      detached: true,
    });
    let stdout = '';
    let stderr = '';
    helper.stderr.on('data', (chunk) => {
      stderr += String(chunk);
    });
    helper.stdout.on('data', (chunk) => {
      stdout += String(chunk);
      if (stdout.includes('locked\n')) settle({ helper });
    });
    helper.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') settle({ missing: true });
      else fail(error);
    });
    helper.on('exit', (code) => {
      if (stdout.includes('locked\n')) return;
      if (code === holder.takenCode && stderr === '') settle({ taken: true });
      else fail(new Error(`${holder.command} cannot lock ${file}: ${stderr.trim() || code}`));
    });
  });
}

async function takeLock(file: string): Promise<Helper | null> {
  for (const holder of lockHolders) {
    const result = await attempt(holder, file);
    if ('helper' in result) return result.helper;
    if ('taken' in result) return null;
  }
  throw new Error(
    `cannot lock ${file}: neither flock (util-linux, BusyBox) nor perl is installed; install one, or use a DATABASE_URL`,
  );
}

/** The holder as it wrote itself into the file: only named in the message, never trusted. */
async function holderText(file: string): Promise<string> {
  const record = (await readFile(file, 'utf8').catch(() => '')).trim();
  return /^\d+$/.test(record) ? `process ${record}` : 'another process';
}

/**
 * Claims `folder` for this process with an exclusive lock on a file in it, which the operating
 * system drops when the holder ends; PGlite itself would let a second process open the folder
 * and both would write to it. The file also names the holder, for the message a second start
 * gives. `onLost` is called if the lock ends while held (its helper was killed). Returns the
 * release.
 */
export async function lockDataFolder(
  folder: string,
  onLost: () => void,
): Promise<() => Promise<void>> {
  const file = join(folder, lockFileName);
  const deadline = Date.now() + takenRetryMs;
  let helper = await takeLock(file);
  while (helper === null && Date.now() < deadline) {
    await new Promise((done) => setTimeout(done, retryIntervalMs));
    helper = await takeLock(file);
  }
  if (helper === null) {
    throw new Error(
      `${folder} is in use by ${await holderText(file)}: the embedded database serves one server process; stop that one, or give this one its own PGLITE_DIR or a DATABASE_URL`,
    );
  }
  const held = helper;
  let releasing = false;
  held.on('exit', () => {
    if (!releasing) onLost();
  });
  // The helper never keeps this process running; its end closes the pipe and so the lock.
  held.unref();
  for (const stream of [held.stdin, held.stdout, held.stderr]) {
    (stream as unknown as { unref?: () => void }).unref?.();
  }
  const release = async () => {
    if (releasing) return;
    releasing = true;
    if (held.exitCode === null && held.signalCode === null) {
      const exited = new Promise((done) => held.once('exit', done));
      // Waited for, so it keeps this process running until then: else a process with nothing
      // else left to do ends before the release settles (an unsettled top-level await).
      held.ref();
      held.stdin.end();
      await exited;
    }
  };
  await writeFile(file, `${process.pid}\n`).catch(async (error: unknown) => {
    await release();
    throw error;
  });
  return release;
}
