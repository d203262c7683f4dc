/**
 * The declarations that make shared pharmacy links open the app: an Android App Links intent
 * filter and iOS's associated domain, both for the host of `appLinkHost` in capacitor.config.json
 * (through the identity files `npm run native:identity` writes).
 */
import {
  androidBuildGradlePath,
  androidManifestPath,
  iosEntitlementsPath,
} from './native_paths.ts';

const appLinkFilter =
  /<intent-filter android:autoVerify="true">(?:(?!<\/intent-filter>)[\s\S])*?<data android:scheme="https" android:host="\$\{appLinkHost\}"/;
const appLinkPlaceholder = 'manifestPlaceholders = [appLinkHost: identity.appLinkHost]';
const associatedDomain =
  /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>[\s\S]*?<string>applinks:\$\(APP_LINK_HOST\)<\/string>/;

export function appLinkProblems(read: (path: string) => string): string[] {
  const problems: string[] = [];
  const manifest = read(androidManifestPath).replace(/<!--[\s\S]*?-->/g, '');
  if (!appLinkFilter.test(manifest)) {
    problems.push(`${androidManifestPath}: no verified https link filter for \${appLinkHost}`);
  }
  if (!read(androidBuildGradlePath).includes(appLinkPlaceholder)) {
    problems.push(`${androidBuildGradlePath}: no "${appLinkPlaceholder}"`);
  }
  if (!associatedDomain.test(read(iosEntitlementsPath))) {
    problems.push(`${iosEntitlementsPath}: no associated domain applinks:$(APP_LINK_HOST)`);
  }
  return problems;
}
