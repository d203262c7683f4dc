/*
 * Two start-up journeys on a fresh phone page: a marker image that fails to load and is recovered
 * by a retry, and two unhandled errors that must each reach the console once. Both count a visible
 * pharmacy marker as proof that the app is running.
 */
import { describe, expect, it } from 'vitest';
import { smallDataFile } from './support/app_server.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });

describe('start-up', () => {
  it('shows why it could not start, and starts on a retry once the icons load', async () => {
    const page = await session.newPhone();
    // Set before `goto`, so the very first request for this image already gets the 404.
    await page.route('**/assets/images/marker_yellow.png', (route) =>
      route.fulfill({ status: 404 }),
    );
    await page.goto(session.url);
    const failure = page.getByRole('alert');
    await failure.getByText('Tallybright could not start').waitFor();
    expect(await failure.textContent()).toContain(
      'the marker image "assets/images/marker_yellow.png" did not load',
    );

    // Lifted before the click, since a retry would otherwise meet the same 404.
    await page.unroute('**/assets/images/marker_yellow.png');
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.locator('.pharmacy-marker').first().waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('writes an error nothing handled to the console once, and keeps running', async () => {
    const page = await session.newPhone();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const uncaught: Error[] = [];
    page.on('pageerror', (error) => uncaught.push(error));
    await page.goto(session.url);
    await page.locator('.pharmacy-marker').first().waitFor();
    await page.evaluate(() => {
      void Promise.reject(new Error('a rejection nobody handled'));
      // Thrown from a timer, the error escapes to the page; thrown directly, it would reject this
      // `evaluate` call instead.
      setTimeout(() => {
        throw new Error('a throw nobody caught');
      });
    });
    const reported = () => errors.filter((text) => text.includes('nobody'));
    // Counts distinct texts, so one error reported twice cannot pass for both; the length check
    // further down catches repeats.
    await expect.poll(() => new Set(reported()).size).toBe(2);
    // A line the page writes after both reports: the console's messages come in order, so any
    // second report of either would have come before it.
    const marked = page.waitForEvent('console', (message) => message.text() === 'after both');
    await page.evaluate(() => console.info('after both'));
    await marked;
    expect(reported()).toHaveLength(2);
    expect(uncaught).toEqual([]);
    expect(await page.locator('.pharmacy-marker').count()).toBeGreaterThan(0);
  });
});
