/*
 * Checks which errors reach the crash reporter, and when reporting is not set up at all. A fake
 * reporter logs each call in order, and a bare EventTarget stands in for the window, so a test can
 * raise page errors itself and then compare the log. Both are rebuilt before each test, which
 * keeps listeners and calls from carrying over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type CrashReportingSetUp, setUpCrashReporting } from './crash_reporting';
import type { CrashReporter } from './platform/crashlytics';
import type { Platform } from './platform/platform';

let reporter: CrashReporter & { calls: unknown[][] };
let errorSource: EventTarget;

function setUp(platform: Platform, developmentBuild = false): CrashReportingSetUp {
  return {
    platform,
    // The variable is read when the loader runs, so it yields the reporter made for the current
    // test.
    loadReporter: async () => reporter,
    errorSource: errorSource as CrashReportingSetUp['errorSource'],
    developmentBuild,
  };
}

/** The events a page's window raises for an uncaught error and an unhandled rejection. */
function raise(type: 'error' | 'unhandledrejection', detail: Record<string, unknown>) {
  // The fields are copied onto a plain Event, which is enough because the listeners read only
  // error, message and reason.
  errorSource.dispatchEvent(Object.assign(new Event(type), detail));
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  errorSource = new EventTarget();
  // The fakes push to this same array that the reporter exposes as calls. They do so before any
  // await, so a call is visible as soon as the event has been dispatched.
  const calls: unknown[][] = [];
  reporter = {
    calls,
    setCrashlyticsCollectionEnabled: async (enabled) => void calls.push(['enabled', enabled]),
    recordError: async (error) => void calls.push(['error', error]),
    recordFrameworkError: async (error, stack) => void calls.push(['framework', error, stack]),
  };
});

describe('setUpCrashReporting', () => {
  // Collection is switched explicitly in both cases, on as well as off, and the value is the
  // opposite of developmentBuild.
  it.each([
    [true, false],
    [false, true],
  ])('in a development build (%s) sets reporting to %s', async (developmentBuild, enabled) => {
    await setUpCrashReporting(setUp('android', developmentBuild));
    expect(reporter.calls).toEqual([['enabled', enabled]]);
  });

  it.each<Platform>(['android', 'ios'])(
    'on %s passes unhandled errors and rejections and drawing errors to Crashlytics',
    async (platform) => {
      const hooks = await setUpCrashReporting(setUp(platform));
      const thrown = new Error('thrown');
      const rejected = new Error('rejected');
      raise('error', { error: thrown, message: 'Uncaught Error: thrown' });
      // With a null error there is no object to report, so the message text is recorded in its
      // place.
      raise('error', { error: null, message: 'Script error.' });
      raise('unhandledrejection', { reason: rejected });
      hooks?.onUncaughtError(thrown, { componentStack: '\n    at HomePage' });
      hooks?.onCaughtError(rejected, {});
      // The first entry is the collection switch made during set-up, so it is skipped. Drawing
      // errors carry their component stack, which is undefined when React gives none.
      expect(reporter.calls.slice(1)).toEqual([
        ['error', thrown],
        ['error', 'Script error.'],
        ['error', rejected],
        ['framework', thrown, '\n    at HomePage'],
        ['framework', rejected, undefined],
      ]);
    },
  );

  it('sets up nothing in the browser', async () => {
    const loadReporter = vi.fn();
    expect(await setUpCrashReporting({ ...setUp('web'), loadReporter })).toBeUndefined();
    // The platform is tested before loading, so the browser never fetches the reporter.
    expect(loadReporter).not.toHaveBeenCalled();
  });

  it('starts the app without crash reporting when the reporter cannot be loaded', async () => {
    // A failed load is caught inside the set-up: the promise still resolves, and the undefined
    // result means no root hooks.
    const hooks = await setUpCrashReporting({
      ...setUp('android'),
      loadReporter: () => Promise.reject(new Error('no Firebase')),
    });
    expect(hooks).toBeUndefined();
  });
});
