import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { generateDemoPharmacies } from './demo_pharmacies.ts';

/**
 * Writes the demo data set as a data file: one record a line, so it stays readable and diffs well.
 * Written beside and renamed into place, so a running server never reads it half written.
 */
export async function writeDemoFile(path: string, count?: number, seed?: number): Promise<number> {
  const records = generateDemoPharmacies(count, seed);
  const text = `[\n${records.map((record) => JSON.stringify(record)).join(',\n')}\n]\n`;
  await mkdir(dirname(path), { recursive: true });
  const partial = `${path}.partial`;
  await writeFile(partial, text, 'utf8');
  await rename(partial, path);
  return records.length;
}
