import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startServer } from '../../server/src/app.ts';
import { stringsEn } from '../../src/utils/strings_en.ts';
import { stringsZh } from '../../src/utils/strings_zh.ts';

const builtApp = resolve(import.meta.dirname, '../../dist');

/** A few pharmacies around the first-run camera and a pan's width east of it, with fixed stock. */
export const smallDataFile = resolve(import.meta.dirname, '../fixtures/pharmacies.json');

/**
 * The small data file's figures date from 2020, so each of its markers is named as possibly
 * outdated: the stock class, then this.
 */
export const smallDataFileOutdated = {
  en: `, ${stringsEn.may_be_outdated}`,
  zh: `, ${stringsZh.may_be_outdated}`,
} as const;

export interface RunningApp {
  url: string;
  close(): Promise<void>;
}

export interface AppServerOptions {
  /** A data file of the server's formats; without it the demo data set is served. */
  dataFile?: string;
}

/**
 * Serves the production build with the reference server on loopback, the way `npm start` does,
 * on a port of its own so test files can run side by side.
 */
export async function serveBuiltApp(options: AppServerOptions = {}): Promise<RunningApp> {
  if (!existsSync(resolve(builtApp, 'index.html'))) {
    throw new Error('dist/ holds no build of the app: run `npm run build` first');
  }
  return startServer({ host: '127.0.0.1', port: 0, staticDir: builtApp, ...options });
}
