import { App } from '@capacitor/app';

/** The installed app as the system knows it. */
export interface PackageInfo {
  /** Application id on Android, bundle identifier on iOS ("org.tallybright.app"). */
  readonly packageName: string;
  /** The user-visible version ("1.2.0"). */
  readonly version: string;
  /** Version code on Android, CFBundleVersion on iOS: a decimal integer as text. */
  readonly buildNumber: string;
}

export type PackageInfoReader = () => Promise<PackageInfo>;

/**
 * Reads the installed app's package information. Android and iOS answer from the package; a
 * browser has no package and the call rejects (Capacitor's web implementation is "unimplemented"),
 * which callers treat as "unknown".
 */
export const readPackageInfo: PackageInfoReader = async () => {
  const info = await App.getInfo();
  return { packageName: info.id, version: info.version, buildNumber: info.build };
};
