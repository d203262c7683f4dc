import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The app's first-run camera centre. */
export const firstRunCenter = { lat: 24.0266018, lng: 120.4878059 };

/**
 * Writes a data file of 50 pharmacies spread over the first-run view, none sold out (so the
 * default filters draw every one), and returns its path.
 */
export function writeFiftyPharmacies(): string {
  const items = Array.from({ length: 50 }, (_, index) => {
    const row = Math.floor(index / 7);
    const column = index % 7;
    return {
      id: String(5901000000 + index),
      name: `Pharmacy ${index}`,
      phone: null,
      address: `${index} Lukang Rd`,
      maskAdult: [120, 30, 5][index % 3],
      maskChild: 1,
      longitude: firstRunCenter.lng - 0.014 + column * 0.0045,
      latitude: firstRunCenter.lat - 0.018 + row * 0.005,
      updated: '2020-02-06T17:40:30',
    };
  });
  const path = join(tmpdir(), `tallybright-bench-${process.pid}.json`);
  writeFileSync(path, JSON.stringify(items));
  return path;
}

/** Makes the app ask for up to 50 pharmacies from its first query (the stored count choice). */
export const askForFifty = () =>
  localStorage.setItem('CapacitorStorage.pref_max_count_index', 'int:2');

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}
