/*
 * Measures the resident memory and query speed of one server process holding a million demo
 * pharmacies. The data file is made ready first, then the server starts on it, and memory is read
 * when it listens, after a pause and after a short load. The order matters: the load must come
 * after the settled reading, or its own allocations would be counted in it.
 */
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeDemoFile } from '../server/src/demo/write_demo_file.ts';
import { cityViewLoad } from './http_load.ts';
import { memoryMiB, startProcess } from './server_process.ts';

const count = 1_000_000;
/** After the start, the heap settles as the data file's text and the parsed records are freed. */
const settleMs = 5_000;

/** The demo data set at a million pharmacies, written once and kept for the next runs. */
async function millionFile(): Promise<string> {
  // The count is part of the name, so a file of another size is never picked up in its place.
  const path = join(tmpdir(), `tallybright-bench-demo-${count}.json`);
  if (!existsSync(path)) {
    const started = performance.now();
    await writeDemoFile(path, count);
    console.log(`  (wrote ${path} in ${((performance.now() - started) / 1000).toFixed(0)} s)`);
  }
  return path;
}

export async function memoryAtScale(): Promise<void> {
  console.log(`${count.toLocaleString('en')} pharmacies, one server process:`);
  const dataFile = await millionFile();
  const server = await startProcess('server/src/main.ts', {
    DATA_FILE: dataFile,
    SIMULATE: '1',
    HISTORY: '0',
  });
  // The load throws if any query is refused, so the server is stopped in the finally block and
  // does not outlive a failed run.
  try {
    const atStart = memoryMiB(server.pid);
    await new Promise((done) => setTimeout(done, settleMs));
    const settled = memoryMiB(server.pid);
    const load = await cityViewLoad(server.url, { connections: 16, seconds: 3, threads: 2 });
    const afterLoad = memoryMiB(server.pid);
    console.log(
      `  start ${(server.startMs / 1000).toFixed(1)} s; resident ${atStart.resident.toFixed(0)} MiB when listening, ${settled.resident.toFixed(0)} MiB ${settleMs / 1000} s later, ${afterLoad.resident.toFixed(0)} MiB after 3 s of queries; peak ${afterLoad.peak.toFixed(0)} MiB`,
    );
    console.log(
      `  city view: ${Math.round(load.perSecond)} queries/s, p99 ${load.p99} ms (16 connections)`,
    );
  } finally {
    await server.stop();
  }
}
