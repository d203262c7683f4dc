import type { PackageInfoReader } from '../platform/package_info.ts';
import type { Platform } from '../platform/platform.ts';

/** Only Android and iOS have an installed package to ask; elsewhere the version stays empty. */
export function asksForVersion(platform: Platform): boolean {
  return platform === 'android' || platform === 'ios';
}

/**
 * The version the menu shows before (or without) asking: on the web the build's own, from
 * package.json; on Android and iOS none until the installed package answers.
 */
export function builtVersion(platform: Platform): string {
  return asksForVersion(platform) ? '' : __APP_VERSION__;
}

/**
 * Asks `read` for the installed version and hands its version name to `onVersion`. Returns the
 * discard of the menu content that asked: an answer arriving after it is dropped, so content that
 * is gone is never touched. A failed read is left to the app's handler of uncaught errors; the
 * version line just stays without a number.
 */
export function getVersion(
  read: PackageInfoReader,
  onVersion: (version: string) => void,
): () => void {
  let discarded = false;
  void read().then((info) => {
    if (!discarded) onVersion(info.version);
  });
  return () => {
    discarded = true;
  };
}
