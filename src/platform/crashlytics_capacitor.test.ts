/*
 * Checks how thrown values turn into Crashlytics records. The first suite feeds stack text
 * straight to the frame parser, in V8 and in WebKit notation. The second sends errors through the
 * reporter into a fake plugin of two mocks and compares the recorded calls in order, so what is
 * pinned is the shape of the arguments handed over.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorCrashReporter, stackFramesOf } from './crashlytics_capacitor';

describe('stack frames for Crashlytics', () => {
  // Each trace has one named frame, one anonymous frame and a line that is no frame ("Error:
  // boom", "[native code]"), which must vanish. Of "12:345" only the line number 12 is kept.
  it.each([
    [
      'Error: boom\n    at render (https://localhost/assets/index-a1.js:12:345)\n    at https://localhost/assets/index-a1.js:7:8',
      [
        {
          functionName: 'render',
          fileName: 'https://localhost/assets/index-a1.js',
          lineNumber: 12,
        },
        { fileName: 'https://localhost/assets/index-a1.js', lineNumber: 7 },
      ],
    ],
    [
      'render@capacitor://localhost/assets/index-a1.js:12:345\n@capacitor://localhost/assets/index-a1.js:7:8\n[native code]',
      [
        {
          functionName: 'render',
          fileName: 'capacitor://localhost/assets/index-a1.js',
          lineNumber: 12,
        },
        { fileName: 'capacitor://localhost/assets/index-a1.js', lineNumber: 7 },
      ],
    ],
    [undefined, []],
  ])('reads %j', (stack, frames) => {
    expect(stackFramesOf(stack)).toEqual(frames);
  });
});

describe('crash reports through Capacitor Firebase Crashlytics', () => {
  it('records errors and thrown non-errors with a message and frames', async () => {
    const plugin = { recordException: vi.fn(async () => {}), setEnabled: vi.fn(async () => {}) };
    const reporter = new CapacitorCrashReporter(plugin);
    const error = new TypeError('x is undefined');
    // A fixed stack makes the expected frames predictable; the real one would hold the test run's
    // own paths.
    error.stack = 'TypeError: x is undefined\n    at f (https://localhost/a.js:1:2)';
    await reporter.recordError(error);
    await reporter.recordError('plain text');
    await reporter.recordFrameworkError(error, '\n    at HomePage');
    await reporter.setCrashlyticsCollectionEnabled(false);
    const frames = [{ functionName: 'f', fileName: 'https://localhost/a.js', lineNumber: 1 }];
    // The thrown string is wrapped in a new Error, whose stack depends on where the test runs, so
    // only its being an array is checked.
    expect(plugin.recordException.mock.calls).toEqual([
      [{ message: 'TypeError: x is undefined', stacktrace: frames }],
      [{ message: 'Error: plain text', stacktrace: expect.any(Array) }],
      [
        {
          message: 'TypeError: x is undefined',
          stacktrace: frames,
          keysAndValues: [{ key: 'componentStack', value: '\n    at HomePage', type: 'string' }],
        },
      ],
    ]);
    expect(plugin.setEnabled).toHaveBeenCalledWith({ enabled: false });
  });
});
