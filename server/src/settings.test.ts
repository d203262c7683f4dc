/*
 * Pins how environment variables become server settings, with a plain object in place of the
 * process environment so that a case sees only the variables it sets. The object expectations
 * match a subset of the result, so a setting they don't name can change without failing them, and
 * refusals are recognised by the variable's name in the error.
 */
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
    };
    // Values arrive as text and leave converted: 5 seconds become 5000 ms, 2 MiB become 2,097,152
    // bytes, and the space after the comma in the origins is dropped.
    expect(settingsFromEnv(env)).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      corsOrigins: ['capacitor://localhost', 'http://localhost:5173'],
      reloadIntervalMs: 5000,
      feedMaxBytes: 2 * 1024 * 1024,
    });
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
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
