import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const lockFileName = 'tallybright-server.pid';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Claims `folder` for this process with a file holding its pid; a file left by a process that
 * has ended is taken over. PGlite itself would let a second process open the folder and both
 * would write to it. Returns the release.
 */
export async function lockDataFolder(folder: string): Promise<() => Promise<void>> {
  const file = join(folder, lockFileName);
  for (;;) {
    try {
      await writeFile(file, String(process.pid), { flag: 'wx' });
      return () => rm(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number(await readFile(file, 'utf8').catch(() => ''));
    if (Number.isInteger(holder) && holder > 0 && isRunning(holder)) {
      throw new Error(
        `${folder} is in use by process ${holder}: the embedded database serves one server process; stop that one, or give this one its own PGLITE_DIR or a DATABASE_URL`,
      );
    }
    await rm(file, { force: true });
  }
}
