/*
 * Checks how deployment settings are derived from the build environment and which values are
 * refused. Settings is computed while its module is evaluated, so a test first stubs the
 * variables, then imports a fresh copy, and a refused value shows up as a rejected import. The
 * link checks are also called directly with plain objects, without touching the environment. Stubs
 * last until the hook after each test removes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  httpsLinkProblem,
  linkSettingProblems,
  linkSettingVariables,
  relatedWorkVariables,
} from './link_settings.ts';

/**
 * The module cache has to be cleared first, otherwise the import would return the Settings object
 * built under an earlier environment. Both stubs must be in place before the import, since nothing
 * is read again afterwards.
 */
async function loadSettings(env: { baseUrl?: string; production: boolean }) {
  vi.resetModules();
  vi.stubEnv('VITE_QUERY_SERVER_BASE_URL', env.baseUrl ?? '');
  vi.stubEnv('PROD', env.production);
  return (await import('./settings.ts')).Settings;
}

// Stubs pile up within one test, and without this they would also leak into the next test's
// import.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('Settings.queryServerBaseUrl', () => {
  // The plain HTTP address on a private network is accepted only because production is false
  // there: the base URL is checked only when PROD is set.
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

describe('the link settings', () => {
  it('default to HTTPS links, no Related Works, and a bare Apple Maps host', async () => {
    const settings = await loadSettings({ production: true });
    const links = [
      settings.diseaseControlCenterUrl,
      settings.immigrationAgencyUrl,
      settings.educationMinistryUrl,
    ];
    expect(links.map(httpsLinkProblem)).toEqual(links.map(() => null));
    expect(settings.relatedWorkEntries).toEqual([]);
    expect(settings.appleMapsWebHost).toBe('maps.apple.com');
    expect(settings.sponsorCreditLine).toMatch(/\d{4}/);
  });

  // The variables are stubbed speaker first, yet webPage is expected first: the order comes from
  // the entries of relatedWorkVariables, not from the environment.
  it('list the Related Works the build gives pages for, in the menu order', async () => {
    vi.stubEnv(relatedWorkVariables.speaker, 'https://works.example.org/speaker');
    vi.stubEnv(relatedWorkVariables.webPage, 'https://works.example.org/');
    expect((await loadSettings({ production: true })).relatedWorkEntries).toEqual([
      { glyph: 'webPage', url: 'https://works.example.org/' },
      { glyph: 'speaker', url: 'https://works.example.org/speaker' },
    ]);
    // The two earlier stubs are still in force, so this one bad link is enough to make the whole
    // settings import fail.
    vi.stubEnv(relatedWorkVariables.assistant, 'http://works.example.org/assistant');
    await expect(loadSettings({ production: true })).rejects.toThrow(/HTTPS/);
  });

  it('take the build environment and refuse a link that is not HTTPS', async () => {
    vi.stubEnv(linkSettingVariables.educationMinistryUrl, 'https://edu.example.org/');
    vi.stubEnv(linkSettingVariables.appleMapsWebHost, 'maps.example.org');
    const settings = await loadSettings({ production: true });
    expect(settings.educationMinistryUrl).toBe('https://edu.example.org/');
    expect(settings.appleMapsWebHost).toBe('maps.example.org');
    vi.stubEnv(linkSettingVariables.immigrationAgencyUrl, 'http://immigration.example.org/');
    // Links are checked in development builds too, unlike the query server base URL, so production
    // false does not let plain HTTP through.
    await expect(loadSettings({ production: false })).rejects.toThrow(/HTTPS/);
  });
});

describe('linkSettingProblems', () => {
  it.each([
    [{}, []],
    [{ VITE_DISEASE_CONTROL_CENTER_URL: 'https://cdc.example.org/' }, []],
    [{ VITE_DISEASE_CONTROL_CENTER_URL: 'http://cdc.example.org/' }, ['must use HTTPS']],
    [{ VITE_EDUCATION_MINISTRY_URL: 'edu.example.org' }, ['is not a URL']],
    [{ VITE_APPLE_MAPS_WEB_HOST: 'maps.apple.com' }, []],
    [{ VITE_APPLE_MAPS_WEB_HOST: 'https://maps.apple.com' }, ['host name alone']],
    [{ VITE_APPLE_MAPS_WEB_HOST: 'maps.apple.com/x' }, ['host name alone']],
  ])('of %o', (env, expected) => {
    const problems = linkSettingProblems(env);
    // The count is compared first because the loop below only looks at expected fragments and
    // would miss an extra problem, or any problem at all when none is expected.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((fragment, index) => {
      expect(problems[index]).toContain(fragment);
    });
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
    // The undefined case leaves the variable unstubbed, so the default of 60 is reached through a
    // missing value.
    if (configured !== undefined) vi.stubEnv('VITE_STALE_AFTER_MINUTES', configured);
    expect((await import('./settings.ts')).Settings.staleAfterMinutes).toBe(expected);
  });

  // Number(' 60') would give 60, so it is the digits-only pattern that refuses the leading space;
  // '0' passes that pattern and fails the minimum of 1.
  it.each(['0', '-5', '1.5', '60 min', ' 60'])('refuses %o', async (configured) => {
    vi.resetModules();
    vi.stubEnv('VITE_STALE_AFTER_MINUTES', configured);
    await expect(import('./settings.ts')).rejects.toThrow(/not a whole number of minutes/);
  });
});
