/*
 * Runs the page rewriting on a small HTML string and the folder lookup on plain values, so no
 * native project is needed.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../src/config/content_security_policy.ts';
import { copiedAppFolder, withPolicyMeta } from './native_content_security_policy.ts';

const page = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <title>Tallybright</title>
    <script type="module" crossorigin src="/assets/index.js"></script>
  </head>
</html>`;
const policy = contentSecurityPolicy({ styleHashes: ["'sha256-AAAA'"] });

describe('withPolicyMeta', () => {
  it('puts the policy right after the charset, before any script, without frame-ancestors', () => {
    const html = withPolicyMeta(page, policy);
    const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/);
    // The captured text is the escaped attribute, so this equality holds only while the policy
    // contains no double quote or ampersand.
    expect(meta?.[1]).toBe(policy.replace("; frame-ancestors 'none'", ''));
    expect(html.indexOf('charset')).toBeLessThan(html.indexOf('Content-Security-Policy'));
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });

  it('replaces the policy of an earlier copy, so copying again leaves one', () => {
    const older = withPolicyMeta(page, contentSecurityPolicy({ styleHashes: [] }));
    const html = withPolicyMeta(older, policy);
    // Whitespace must match too. Inserting adds a line break, four spaces and the element;
    // removing the old element also takes the whitespace after it, which restores the original
    // page before the second insertion.
    expect(html).toBe(withPolicyMeta(page, policy));
    expect(html.match(/Content-Security-Policy/g)).toHaveLength(1);
  });

  it('refuses a page without a charset, where the element would have no place', () => {
    expect(() => withPolicyMeta('<html><head></head></html>', policy)).toThrow(/charset/);
  });
});

describe('copiedAppFolder', () => {
  it.each([
    ['android', {}, '/app/android/app/src/main/assets/public'],
    ['ios', {}, '/app/ios/App/App/public'],
    [
      'android',
      { android: { path: 'native/android' } },
      '/app/native/android/app/src/main/assets/public',
    ],
    ['ios', { ios: { path: 'native/ios' } }, '/app/native/ios/App/App/public'],
    ['web', {}, null],
  ])('%s with %j is %s', (platform, config, folder) => {
    // For `web` the null tells the hook to stop before it reads or writes anything. A configured
    // `path` replaces only the platform folder, and the fixed part below it stays.
    expect(copiedAppFolder(platform, '/app', config)).toBe(folder);
  });
});
