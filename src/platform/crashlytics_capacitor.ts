/*
 * Turns whatever was thrown into the message and frame list that the Crashlytics plugin takes.
 * Both record methods first normalise the value to an Error, then parse its stack; the framework
 * variant adds the component stack as a custom key. The plugin's promise is returned as it is, so
 * a rejection reaches the caller.
 */
import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReporter } from './crashlytics.ts';

// "    at render (https://localhost/assets/index-abc.js:12:345)" and "    at https://…:1:2" (V8)
const v8Frame = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
// "render@https://localhost/assets/index-abc.js:12:345" (WebKit, in iOS's web view)
const webKitFrame = /^(.*?)@(.+?):(\d+):\d+$/;

/** The frames of a JavaScript stack trace, as Crashlytics takes them; lines it cannot read are left out. */
export function stackFramesOf(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    // A WebKit line lacks the "at " prefix and so falls through to the second pattern. Both
    // patterns are anchored at the end, so a port in the URL is not mistaken for the line number.
    const match = v8Frame.exec(line) ?? webKitFrame.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    // Spreading an undefined or empty name adds no key, so an anonymous frame has no functionName
    // at all.
    frames.push({
      ...(functionName && { functionName }),
      ...(fileName && { fileName }),
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}

/**
 * A wrapped non-error gets its stack here, so its frames show where it was reported, not where it
 * was thrown.
 */
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

type CrashlyticsCalls = Pick<FirebaseCrashlyticsPlugin, 'recordException' | 'setEnabled'>;

/** Capacitor Firebase Crashlytics behind the port. */
export class CapacitorCrashReporter implements CrashReporter {
  constructor(private readonly plugin: CrashlyticsCalls) {}

  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.plugin.setEnabled({ enabled });
  }

  recordFrameworkError(error: unknown, componentStack: string | undefined): Promise<void> {
    const recorded = asError(error);
    return this.plugin.recordException({
      message: `${recorded.name}: ${recorded.message}`,
      stacktrace: stackFramesOf(recorded.stack),
      ...(componentStack && {
        keysAndValues: [{ key: 'componentStack', value: componentStack, type: 'string' }],
      }),
    });
  }

  recordError(error: unknown): Promise<void> {
    const recorded = asError(error);
    return this.plugin.recordException({
      message: `${recorded.name}: ${recorded.message}`,
      stacktrace: stackFramesOf(recorded.stack),
    });
  }
}
