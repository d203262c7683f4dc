import { afterEach, describe, expect, it, vi } from 'vitest';

async function loadSettings(env: { baseUrl?: string; production: boolean }) {
  vi.resetModules();
  vi.stubEnv('VITE_QUERY_SERVER_BASE_URL', env.baseUrl ?? '');
  vi.stubEnv('PROD', env.production);
  return (await import('./settings.ts')).Settings;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('Settings.queryServerBaseUrl', () => {
  it.each([
    [
      { baseUrl: 'https://masks.example.org:443', production: true },
      'https://masks.example.org:443',
    ],
    [{ baseUrl: 'http://127.0.0.1:8080', production: true }, 'http://127.0.0.1:8080'],
    [{ baseUrl: 'http://192.168.1.20:8080', production: false }, 'http://192.168.1.20:8080'],
    [{ production: true }, ''],
  ])('with %o is "%s"', async (env, expected) => {
    expect((await loadSettings(env)).queryServerBaseUrl).toBe(expected);
  });

  it('refuses plain HTTP to a remote host in a production build', async () => {
    await expect(
      loadSettings({ baseUrl: 'http://masks.example.org', production: true }),
    ).rejects.toThrow(/HTTPS/);
  });
});

describe('Settings.staleAfterMinutes', () => {
  it.each([
    [undefined, 60],
    ['', 60],
    ['15', 15],
    ['1440', 1440],
  ])('with VITE_STALE_AFTER_MINUTES=%o is %i', async (configured, expected) => {
    vi.resetModules();
    if (configured !== undefined) vi.stubEnv('VITE_STALE_AFTER_MINUTES', configured);
    expect((await import('./settings.ts')).Settings.staleAfterMinutes).toBe(expected);
  });

  it.each(['0', '-5', '1.5', '60 min', ' 60'])('refuses %o', async (configured) => {
    vi.resetModules();
    vi.stubEnv('VITE_STALE_AFTER_MINUTES', configured);
    await expect(import('./settings.ts')).rejects.toThrow(/not a whole number of minutes/);
  });
});
