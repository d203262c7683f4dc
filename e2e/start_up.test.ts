/*
 * Drives the built app on a phone page through two kinds of trouble: a marker image that fails to
 * load, and errors that no code catches. The first test breaks the image, reads the alert, then
 * mends the image and retries on the same page. The second listens on two channels while the map
 * stays up.
 */
import { describe, expect, it } from 'vitest';
import { smallDataFile } from './support/app_server.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });

describe('start-up', () => {
  it('shows why it could not start, and starts on a retry once the icons load', async () => {
    const page = await session.newPhone();
    // Set before the page opens, so the first request for the image already gets the 404.
    await page.route('**/assets/images/marker_yellow.png', (route) =>
      route.fulfill({ status: 404 }),
    );
    await page.goto(session.url);
    const failure = page.getByRole('alert');
    await failure.getByText('Tallybright could not start').waitFor();
    expect(await failure.textContent()).toContain(
      'the marker image "assets/images/marker_yellow.png" did not load',
    );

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
      // Thrown from a timer, the error reaches the window instead of rejecting the evaluate call.
      setTimeout(() => {
        throw new Error('a throw nobody caught');
      });
    });
    await page.waitForTimeout(300);
    expect(errors.filter((text) => text.includes('nobody'))).toHaveLength(2);
    // Playwright reports an uncaught error here unless the page cancels its default handling.
    expect(uncaught).toEqual([]);
    expect(await page.locator('.pharmacy-marker').count()).toBeGreaterThan(0);
  });
});
