import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type MaskFields, maskJsonKeys } from '../../src/models/api/mask.ts';

export interface DataFile {
  readonly path: string;
  remove(): void;
}

/**
 * A data file of the reference server's JSON format written for one test, for figures that
 * depend on when the test runs (update times relative to now). Fields not given are null.
 */
export function writeDataFile(records: (Partial<MaskFields> & { id: string })[]): DataFile {
  const folder = mkdtempSync(join(tmpdir(), 'tallybright-data-'));
  const path = join(folder, 'pharmacies.json');
  const whole = records.map((record) =>
    Object.fromEntries(maskJsonKeys.map((key) => [key, record[key] ?? null])),
  );
  writeFileSync(path, JSON.stringify(whole, null, 2));
  return { path, remove: () => rmSync(folder, { recursive: true, force: true }) };
}
