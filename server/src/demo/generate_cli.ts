/*
 * Turns three optional flags into one generated data file and prints how many records it holds.
 * Flags arrive as text, so both numbers are converted and checked before anything is written.
 */
import { parseArgs } from 'node:util';
import { demoDataFile } from '../settings/settings.ts';
import { defaultDemoCount, defaultDemoSeed } from './demo_pharmacies.ts';
import { writeDemoFile } from './write_demo_file.ts';

const { values } = parseArgs({
  options: {
    out: { type: 'string', default: demoDataFile },
    count: { type: 'string', default: String(defaultDemoCount) },
    seed: { type: 'string', default: String(defaultDemoSeed) },
  },
});
const count = Number(values.count);
const seed = Number(values.seed);
// `abc` converts to NaN and 2.5 is not whole, so both stop here; a seed may be zero or negative.
if (!Number.isInteger(count) || count < 1 || !Number.isInteger(seed)) {
  console.error('usage: npm run demo-data -- [--out FILE] [--count N] [--seed N]');
  process.exit(1);
}
const written = await writeDemoFile(values.out, count, seed);
console.log(`Wrote ${written} demo pharmacies to ${values.out}`);
