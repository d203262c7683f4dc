import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { demoDataFile, settingsFromEnv } from './settings.ts';

describe('settingsFromEnv', () => {
  it('serves the demo data on loopback with the simulation on when nothing is set', () => {
    expect(settingsFromEnv({})).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataFile: demoDataFile,
      simulate: true,
      corsOrigins: [],
      usesDemoData: true,
    });
  });

  it('serves real data as it stands unless the simulation is asked for', () => {
    expect(settingsFromEnv({ DATA_FILE: 'stock.csv' })).toMatchObject({ simulate: false });
    expect(settingsFromEnv({ DATA_FILE: 'stock.csv', SIMULATE: '1' })).toMatchObject({
      simulate: true,
    });
  });

  it('reads the port, host, origins and reload interval', () => {
    const env = {
      PORT: '0',
      HOST: '0.0.0.0',
      CORS_ORIGINS: 'capacitor://localhost, http://localhost:5173',
      RELOAD_SECONDS: '5',
      FEED_MAX_MIB: '2',
      WORKERS: '4',
      KEEP_ALIVE_SECONDS: '65',
      MAX_CONNECTIONS: '500',
    };
    expect(settingsFromEnv(env)).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      corsOrigins: ['capacitor://localhost', 'http://localhost:5173'],
      reloadIntervalMs: 5000,
      feedMaxBytes: 2 * 1024 * 1024,
      workers: 4,
      keepAliveTimeoutMs: 65_000,
      maxConnections: 500,
    });
  });

  it('runs one worker unless asked, and one per core with WORKERS=auto', () => {
    expect(settingsFromEnv({}).workers).toBe(1);
    expect(settingsFromEnv({ WORKERS: 'auto' }).workers).toBe(availableParallelism());
  });

  it('compresses replies unless COMPRESS_REPLIES=0', () => {
    expect(settingsFromEnv({})).toMatchObject({ compressReplies: true });
    expect(settingsFromEnv({ COMPRESS_REPLIES: '0' })).toMatchObject({ compressReplies: false });
    expect(() => settingsFromEnv({ COMPRESS_REPLIES: 'gzip' })).toThrow('COMPRESS_REPLIES');
  });

  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['SIMULATE', 'maybe'],
    ['RELOAD_SECONDS', '-1'],
    ['FEED_MAX_MIB', 'lots'],
    ['WORKERS', '0'],
    ['WORKERS', 'many'],
    ['KEEP_ALIVE_SECONDS', 'long'],
    ['MAX_CONNECTIONS', '2.5'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
