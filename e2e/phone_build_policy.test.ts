/*
 * Runs the built app with its content security policy in a <meta> element instead of a response
 * header. The page is rewritten on its way to the browser, then one test checks that the app works
 * without a complaint and the other that the policy still blocks an inline script. The policy text
 * comes from the dist folder, so a build must exist first.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withPolicyMeta } from '../scripts/native_content_security_policy.ts';
import { contentSecurityPolicyFile } from '../src/config/content_security_policy.ts';
import { nativeCalls, presentAsAndroid } from './support/fake_android.ts';
import { policyViolations } from './support/gates.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile();
const builtPolicy = resolve(import.meta.dirname, '../dist', contentSecurityPolicyFile);

/**
 * The page as the Android and iOS web views serve it: `index.html` as `cap copy` leaves it, with
 * the policy in a <meta> element and no policy header.
 */
async function openAsPhoneBuild(page: Page): Promise<string[]> {
  const policy = (await readFile(builtPolicy, 'utf8')).trim();
  const policyMessages: string[] = [];
  // Listening starts before the page is opened, since a policy can already complain while the
  // document loads. The returned array goes on filling afterwards, so a caller should check it
  // only once the app has run.
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) policyMessages.push(message.text());
  });
  await page.route(`${session.url}/`, async (route) => {
    const response = await route.fetch();
    const headers = response.headers();
    delete headers['content-security-policy'];
    await route.fulfill({ response, headers, body: withPolicyMeta(await response.text(), policy) });
  });
  const document = await page.goto(session.url);
  // With a header still there, the tests could pass without the <meta> element doing anything.
  expect(document?.headers()['content-security-policy']).toBeUndefined();
  return policyMessages;
}

describe('the phone build under its <meta> policy', () => {
  it("runs the map screen as Android over Capacitor's bridge, with no violation or complaint", async () => {
    const page = await session.newPhone();
    await presentAsAndroid(page);
    const policyMessages = await openAsPhoneBuild(page);
    await page.locator('.pharmacy-marker').first().waitFor();
    const plugins = new Set((await nativeCalls(page)).map((call) => call.pluginId));
    expect(plugins).toContain('Preferences');
    expect(policyMessages).toEqual([]);
  });

  it('refuses what the policy refuses, with no header to do it', async () => {
    const page = await session.newPhone();
    await openAsPhoneBuild(page);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.title = "injected"';
      document.head.append(script);
    });
    // Polled because the violation is reported some time after the script element is added. The
    // full list must match, so a second violation would fail the test too.
    await expect.poll(() => policyViolations(page)).toEqual(['script-src-elem refused inline']);
    // Closed, so that the gates after this test do not find what it left on purpose.
    await page.close();
  });
});
