/**
 * The reference server as `server/src/main.ts` runs it from the environment (one worker), with its
 * clock set: the replies, the simulation and the history run from BENCH_CLOCK_START_MS (epoch
 * milliseconds) at the start, on at the machine's pace. So a benchmark measures the same hour of a
 * Taiwan day whatever the hour of its run. Prints its address as the server does.
 */
import { existsSync } from 'node:fs';
import { startServer } from '../../server/src/app.ts';
import { writeDemoFile } from '../../server/src/demo/write_demo_file.ts';
import { settingsFromEnv } from '../../server/src/settings/settings.ts';
import { stopGraceMs } from '../../server/src/workers.ts';

const startMs = Number(process.env.BENCH_CLOCK_START_MS);
if (!Number.isFinite(startMs)) throw new Error('BENCH_CLOCK_START_MS must be epoch milliseconds');
const shiftMs = startMs - Date.now();

const { usesDemoData, workers: _workers, ...settings } = settingsFromEnv(process.env);
if (usesDemoData && settings.dataFile && !existsSync(settings.dataFile)) {
  await writeDemoFile(settings.dataFile);
}
const server = await startServer({ ...settings, clock: () => Date.now() + shiftMs });
console.log(`Pharmacy query server at ${server.url}/api/pharmacies (clock set)`);
process.on('SIGTERM', () => {
  // As the server does: whatever is still closing (the embedded database) is not waited for long.
  setTimeout(() => process.exit(1), stopGraceMs).unref();
  server.close().then(() => process.exit(0));
});
