import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startServer } from '../../server/src/app.ts';

const builtApp = resolve(import.meta.dirname, '../../dist');

export interface RunningApp {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the production build with the reference server and its demo data on loopback, the way
 * `npm start` does, on a port of its own so test files can run side by side.
 */
export async function serveBuiltApp(): Promise<RunningApp> {
  if (!existsSync(resolve(builtApp, 'index.html'))) {
    throw new Error('dist/ holds no build of the app: run `npm run build` first');
  }
  return startServer({ host: '127.0.0.1', port: 0, staticDir: builtApp });
}
