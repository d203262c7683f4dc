/*
 * Runs readMigrations on real temporary folders, checking that files from several folders come
 * back in one numeric order and that a repeated number is refused. Each file's SQL names the file,
 * so a mix-up of contents would show.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MigrationError, readMigrations } from './migrations.ts';

let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tallybright-migrations-'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A folder of its own holding `files`, each file's SQL naming it. */
async function folderWith(files: readonly string[]): Promise<URL> {
  // The random suffix keeps folders apart even when several are made at once.
  const folder = await mkdtemp(join(root, 'feature-'));
  for (const file of files) await writeFile(join(folder, file), `-- ${file}\n`);
  // Without the closing slash, resolving a file name against this URL would replace the folder's
  // own name.
  return pathToFileURL(`${folder}/`);
}

describe('the migrations of several folders', () => {
  it('are merged by number, whichever folder holds each; other files are left alone', async () => {
    const folders = [
      await folderWith(['002_second.sql', '010_tenth.sql', 'README.md']),
      await folderWith(['001_first.sql', '003_third.sql']),
    ];
    const read = await readMigrations(folders);
    expect(read.map(({ version, name, sql }) => [version, name, sql])).toEqual([
      [1, 'first', '-- 001_first.sql\n'],
      [2, 'second', '-- 002_second.sql\n'],
      [3, 'third', '-- 003_third.sql\n'],
      [10, 'tenth', '-- 010_tenth.sql\n'],
    ]);
  });

  // Sorting puts equal numbers side by side, so 3, 4, 4 is caught across folders just as 4, 4 is
  // within one.
  it.each([
    ['in one folder', [['004_one.sql', '004_other.sql'], []]],
    ['in two folders', [['004_one.sql'], ['003_before.sql', '004_other.sql']]],
  ])('refuse a number used twice %s', async (_where, contents) => {
    const folders = await Promise.all(contents.map((files) => folderWith(files)));
    // Left unawaited so that both expectations examine the same rejection.
    const read = readMigrations(folders);
    await expect(read).rejects.toThrow(MigrationError);
    await expect(read).rejects.toThrow('two migrations are numbered 4');
  });
});
