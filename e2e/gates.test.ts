/*
 * Tests the checks that other end-to-end tests are held to: the content security policy, the
 * accessibility scan and the wait for a screen at rest. The first test compares the headers that
 * arrive with the policy file in the build. The others break a rule on purpose inside a live page,
 * then read the message that checkGates or waitForScreenAtRest rejects with, or see that
 * checkGates waits and passes. Pages left in a failing state are closed by the test itself.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicyFile } from '../src/config/content_security_policy.ts';
import { checkGates, policyViolations } from './support/gates.ts';
import { waitForScreenAtRest } from './support/screen_rest.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile();
const builtPolicy = resolve(import.meta.dirname, '../dist', contentSecurityPolicyFile);

describe('the end-of-test gates', () => {
  it('the page arrives under the policy the build wrote, the query under the API one', async () => {
    const page = await session.newPhone();
    // Set up before the page loads and awaited only later, since the query can be answered while
    // goto is still waiting and would then be missed.
    const query = page.waitForResponse((response) => response.url().endsWith('/api/pharmacies'));
    const document = await page.goto(session.url);
    const headers = (await document?.allHeaders()) ?? {};
    // The file's text is trimmed because a header value cannot carry a closing line break.
    expect(headers['content-security-policy']).toBe((await readFile(builtPolicy, 'utf8')).trim());
    expect(headers['permissions-policy']).toBe('geolocation=(self)');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const queryHeaders = await (await query).allHeaders();
    expect(queryHeaders['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect(queryHeaders['permissions-policy']).toBeUndefined();
  });

  it('fail on what the policy refuses and on a serious accessibility finding, naming each', async () => {
    const page = await session.newPhone();
    await page.goto(session.url);
    // Two policy refusals, an inline script and a worker from a blob address, and one
    // accessibility fault, a button without a name. The count of 2 below covers the refusals
    // alone.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.title = "injected"';
      document.head.append(script);
      new Worker(URL.createObjectURL(new Blob([''], { type: 'text/javascript' })));
      const unnamed = document.createElement('button');
      unnamed.id = 'unnamed';
      document.body.append(unnamed);
    });
    // Polled because the browser reports refusals in its own time. The unchanged title then shows
    // that the script was really stopped and not just reported.
    await expect.poll(() => policyViolations(page)).toHaveLength(2);
    expect(await page.title()).toBe('Tallybright');
    // A worker runs under the policy its script came with; MapLibre's fetch the map's data.
    await expect.poll(() => page.workers().length).toBeGreaterThan(0);
    // The catch swallows the fetch's own rejection, which would otherwise fail this evaluate. The
    // refusal is still recorded, as the third one.
    await page.workers()[0]?.evaluate(() => fetch('https://elsewhere.invalid/').catch(() => {}));
    await expect.poll(() => policyViolations(page)).toHaveLength(3);

    // Turns the expected rejection into its message. Gates that pass give null, which fails the
    // matches below.
    const failure = await checkGates(page).then(
      () => null,
      (error: Error) => error.message,
    );
    expect(failure).toMatch(/content security policy: script-src-elem refused inline/);
    expect(failure).toMatch(/content security policy: worker-src refused blob/);
    expect(failure).toMatch(/content security policy: connect-src refused https:\/\/elsewhere/);
    expect(failure).toMatch(/button-name \(critical\): .*\n\s+at #unnamed: <button id="unnamed">/);
    // Closed, so that the gates after this test do not find what it left on purpose.
    await page.close();
  });

  it('measure a fade at its end, inside a shadow root too, past a spinner that never ends', async () => {
    const page = await session.newPhone();
    await page.goto(session.url);
    // Grey on white is a serious contrast finding while the text fades in; at rest it is black.
    const started = await page.evaluate(() => {
      const host = document.createElement('div');
      document.body.append(host);
      const shadow = host.attachShadow({ mode: 'open' });
      const text = document.createElement('p');
      text.textContent = 'Fading in';
      // The white background fixes what the text is measured against. At the start #bbb on it has
      // a contrast of about 1.9 to 1, well under the 4.5 to 1 asked of normal text; black at the
      // end has 21 to 1.
      text.style.cssText = 'position: fixed; top: 0; left: 0; background: #fff; color: #000';
      shadow.append(text);
      const spinner = document.createElement('div');
      shadow.append(spinner);
      // It repeats forever, so a wait for every animation to finish would never return.
      spinner.animate([{ rotate: '0deg' }, { rotate: '360deg' }], {
        duration: 500,
        iterations: Infinity,
      });
      text.animate([{ color: '#bbb' }, { color: '#000' }], { duration: 1_500, id: 'fade-in' });
      return {
        at: performance.now(),
        // What the page's own list shows: Chromium leaves shadow trees out of it.
        inDocumentList: document.getAnimations().length,
      };
    });
    // Resolving is half of the test: a scan made during the fade would reject over the grey text.
    // The elapsed time below is the other half. Both times come from the same page's clock, so
    // they can be subtracted.
    await checkGates(page);
    const ended = await page.evaluate(() => performance.now());
    expect(ended - started.at).toBeGreaterThanOrEqual(1_500);
    expect(started.inDocumentList).toBe(0);
  });

  it('say what is still moving when the screen does not come to rest', async () => {
    const page = await session.newPhone();
    await page.goto(session.url);
    await page.evaluate(() => {
      const slow = document.createElement('div');
      slow.className = 'slow-slide';
      document.body.append(slow);
      slow.animate([{ translate: '0' }, { translate: '10px' }], { duration: 60_000, id: 'slide' });
    });
    // The slide lasts 60 seconds against a limit of 500 ms, so the wait has to give up. The
    // animation's id and the element's class are what the message names.
    const failure = await waitForScreenAtRest(page, 500).then(
      () => null,
      (error: Error) => error.message,
    );
    expect(failure).toMatch(
      /did not come to rest within 500 ms; still running: slide on div\.slow-slide/,
    );
    // The slide has most of its minute left, and an open page would keep the gates after this test
    // waiting on it.
    await page.close();
  });
});
