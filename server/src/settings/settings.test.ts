/*
 * Checks the path from environment variables to server options, including the rules that tie
 * several variables together: data source to simulation, worker count to report database, host and
 * NODE_ENV to the need for a secret. Each case hands settingsFromEnv its own object, so the cases
 * share no state and their order does not matter. The expected core count is read from the machine
 * running the tests.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { defaultPgliteDir, developmentSecret } from '../reports/report_settings.ts';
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
    // The simulation falls back to whether demo data is served, so naming a data file turns it
    // off. The file is not opened here and need not exist.
    expect(settingsFromEnv({ DATA_FILE: 'stock.csv' })).toMatchObject({ simulate: false });
    expect(settingsFromEnv({ DATA_FILE: 'stock.csv', SIMULATE: '1' })).toMatchObject({
      simulate: true,
    });
  });

  it('reads the port, host, origins, reload interval and street map archive', () => {
    const env = {
      PORT: '0',
      HOST: '0.0.0.0',
      CORS_ORIGINS: 'capacitor://localhost, http://localhost:5173',
      RELOAD_SECONDS: '5',
      FEED_MAX_MIB: '2',
      WORKERS: '4',
      // Several workers keep reports only in a PostgreSQL server.
      DATABASE_URL: 'postgres://reports@db.internal/tallybright',
      REPORT_SECRET: 'a long random key',
      VAPID_PUBLIC_KEY: 'public key',
      VAPID_PRIVATE_KEY: 'private key',
      VAPID_SUBJECT: 'mailto:operations@example.org',
      KEEP_ALIVE_SECONDS: '65',
      MAX_CONNECTIONS: '500',
      MAP_TILES: 'maps/taiwan.pmtiles',
    };
    expect(settingsFromEnv({})).toMatchObject({ mapTiles: undefined, streetPlaces: false });
    // Port 0 must survive as a number: only a missing or empty PORT falls back to 8080. The street
    // search has no variable of its own and follows MAP_TILES.
    expect(settingsFromEnv(env)).toMatchObject({
      mapTiles: 'maps/taiwan.pmtiles',
      streetPlaces: true,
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

  it('keeps reports in PGlite under server/data with the development secret when nothing is set', () => {
    // The development secret is accepted here because the default host is loopback and NODE_ENV is
    // unset, so the start does not count as production.
    expect(settingsFromEnv({})).toMatchObject({
      reports: { pgliteDir: defaultPgliteDir, secret: developmentSecret, refreshMs: 5000 },
      trustedProxies: [],
    });
    expect(settingsFromEnv({ REPORTS: '0' }).reports).toBeNull();
  });

  it('uses PostgreSQL with DATABASE_URL, which needs REPORT_SECRET and allows many workers', () => {
    const env = {
      DATABASE_URL: 'postgres://reports@db.internal/tallybright',
      REPORT_SECRET: 'a long random key',
      WORKERS: '4',
      TRUSTED_PROXIES: '10.0.0.0/8, ::1, loopback',
      ALERTS: '0',
    };
    expect(settingsFromEnv(env)).toMatchObject({
      reports: { databaseUrl: env.DATABASE_URL, secret: env.REPORT_SECRET },
      trustedProxies: ['10.0.0.0/8', '::1', 'loopback'],
    });
  });

  // An IPv4 block allows at most 32 bits, so /33 fails, and a host name fails because only
  // addresses, CIDR blocks and three range names pass.
  it.each([
    [{ DATABASE_URL: 'postgres://db/t' }, /REPORT_SECRET must be set with DATABASE_URL/],
    [{ WORKERS: '2' }, /WORKERS=2 needs DATABASE_URL: the embedded report database \(PGlite\)/],
    [{ WORKERS: 'many' }, /WORKERS must be a whole number/],
    [{ TRUSTED_PROXIES: '10.0.0.0/33' }, /TRUSTED_PROXIES must list addresses/],
    [{ TRUSTED_PROXIES: 'proxy.internal' }, /TRUSTED_PROXIES must list addresses/],
  ])('refuses %o', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  // Either condition suffices: NODE_ENV=development does not excuse a host off loopback. NODE_ENV
  // is checked before the host, so it is the reason given when both apply.
  it.each([
    [{ NODE_ENV: 'production' }, 'NODE_ENV=production'],
    [{ HOST: '0.0.0.0' }, 'HOST=0.0.0.0'],
    [{ HOST: '::' }, 'HOST=::'],
    [{ HOST: '192.168.1.20', NODE_ENV: 'development' }, 'HOST=192.168.1.20'],
  ])('refuses the development key on a production start: %o', (env, why) => {
    expect(() => settingsFromEnv(env)).toThrow(
      `REPORT_SECRET must be set to serve reports in production (${why})`,
    );
  });

  it.each([
    [{ HOST: 'localhost' }, developmentSecret],
    [{ HOST: '::1' }, developmentSecret],
    [{ HOST: '[::1]' }, developmentSecret],
    [{ HOST: '127.0.0.2', NODE_ENV: 'development' }, developmentSecret],
    [
      { HOST: '0.0.0.0', NODE_ENV: 'production', REPORT_SECRET: 'a long random key' },
      'a long random key',
    ],
  ])('keys the address hashes on %o with %s', (env, secret) => {
    expect(settingsFromEnv(env).reports?.secret).toBe(secret);
  });

  it('needs no key on a production start that takes no reports', () => {
    expect(
      settingsFromEnv({ HOST: '0.0.0.0', NODE_ENV: 'production', REPORTS: '0' }).reports,
    ).toBeNull();
  });

  it('takes one worker on the embedded database, and any number with reports off', () => {
    expect(settingsFromEnv({ WORKERS: '1' }).reports).not.toBeNull();
    expect(settingsFromEnv({ WORKERS: '8', REPORTS: '0' }).reports).toBeNull();
  });

  it('runs one worker unless asked, and one per core with WORKERS=auto', () => {
    expect(settingsFromEnv({}).workers).toBe(1);
    // REPORTS=0 is needed because on a machine with several cores auto gives more than one worker,
    // which the embedded database refuses.
    expect(settingsFromEnv({ WORKERS: 'auto', REPORTS: '0' }).workers).toBe(availableParallelism());
  });

  it('compresses replies unless COMPRESS_REPLIES=0', () => {
    expect(settingsFromEnv({})).toMatchObject({ compressReplies: true });
    expect(settingsFromEnv({ COMPRESS_REPLIES: '0' })).toMatchObject({ compressReplies: false });
    expect(() => settingsFromEnv({ COMPRESS_REPLIES: 'gzip' })).toThrow('COMPRESS_REPLIES');
  });

  // Text such as "lots" turns into NaN, which a plain "value <= 0" test would let through, so the
  // finite check is what refuses it. 70000 is above the highest port, 65535.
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
