import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  contentSecurityPolicyFile,
  metaContentSecurityPolicy,
} from '../src/config/content_security_policy.ts';

/**
 * Capacitor's `capacitor:copy:after` hook (package.json), run by `cap copy` and `cap sync` for
 * each platform: the Android and iOS web views serve the app from its files, with no headers, so
 * the copy of `index.html` in the native project gets the build's policy as a `<meta>` element.
 * The web build keeps its `index.html` as it is: there the server sends the policy.
 *
 * Capacitor puts its own bridge in before the page's scripts: on iOS and on Android web views
 * with document-start scripts as user scripts, which no policy governs; on older Android web
 * views as an inline script at the start of `<head>`, before this element, where no policy is in
 * force yet. So the app keeps its bridge under the policy.
 */

const metaElement = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>\s*/i;
const charsetElement = /<meta\s+charset=[^>]*>/i;

function attributeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/** `html` with `policy` as its `<meta>` policy, right after the charset, replacing any before. */
export function withPolicyMeta(html: string, policy: string): string {
  const element = `<meta http-equiv="Content-Security-Policy" content="${attributeText(
    metaContentSecurityPolicy(policy),
  )}" />`;
  const bare = html.replace(metaElement, '');
  const charset = charsetElement.exec(bare);
  if (!charset) throw new Error('index.html has no <meta charset>, after which the policy goes');
  const at = charset.index + charset[0].length;
  return `${bare.slice(0, at)}\n    ${element}${bare.slice(at)}`;
}

interface PlatformPaths {
  android?: { path?: string };
  ios?: { path?: string };
}

/** Where `cap copy` put the app in the native project, as Capacitor's command line lays it out. */
export function copiedAppFolder(platform: string, rootDir: string, config: PlatformPaths) {
  switch (platform) {
    case 'android':
      return resolve(rootDir, config.android?.path ?? 'android', 'app/src/main/assets/public');
    case 'ios':
      return resolve(rootDir, config.ios?.path ?? 'ios', 'App/App/public');
    default:
      return null;
  }
}

function main(env: NodeJS.ProcessEnv) {
  const { CAPACITOR_PLATFORM_NAME: platform, CAPACITOR_ROOT_DIR: rootDir } = env;
  const { CAPACITOR_WEB_DIR: webDir, CAPACITOR_CONFIG: config } = env;
  if (!platform || !rootDir || !webDir) {
    throw new Error('run by Capacitor (npm run cap -- copy), which names the platform and folders');
  }
  const folder = copiedAppFolder(platform, rootDir, JSON.parse(config ?? '{}') as PlatformPaths);
  if (folder === null) return;
  const policy = readFileSync(join(webDir, contentSecurityPolicyFile), 'utf8').trim();
  const page = join(folder, 'index.html');
  writeFileSync(page, withPolicyMeta(readFileSync(page, 'utf8'), policy));
  console.log(`${page}: content security policy written`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main(process.env);
