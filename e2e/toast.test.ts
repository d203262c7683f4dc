/*
 * Makes the pharmacy query fail inside the browser and checks the toast that follows: its wording,
 * its replacement by the next failure, its departure and its drawn look. Each test opens its own
 * page and installs the route before `goto`, so that even the first query meets the faked answer.
 */
import { describe, expect, it } from 'vitest';
import { chooseMenuEntry } from './support/map_page.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile();

describe('toasts', () => {
  it('shows a failed query, replaces it with the next one and goes away by itself', async () => {
    const page = await session.newPhone();
    // The route handler reads this at each request, so assigning it later changes how the next
    // query fails without a second route.
    let failWith: 'status' | 'network' = 'status';
    await page.route('**/api/pharmacies', (route) =>
      failWith === 'status'
        ? route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' })
        : route.abort('connectionrefused'),
    );
    await page.goto(session.url);

    const toasts = page.locator('ion-toast');
    await page.getByText('Internal Server Error').waitFor();
    const toast = toasts.first();
    expect(await toast.getAttribute('role')).toBeNull();
    // Playwright's CSS locators pierce open shadow roots, so this also counts a status element in
    // the toast's own shadow tree.
    expect(await page.locator('ion-toast [role="status"]').count()).toBe(1);

    failWith = 'network';
    // A count choice queries again at once.
    await chooseMenuEntry(page, '10');
    await page.getByText('No Internet Connection').waitFor();
    // `count()` does not wait, so the old toast must be gone before the toasts are counted.
    await page.getByText('Internal Server Error').waitFor({ state: 'detached' });
    expect(await toasts.count()).toBe(1);

    // It stays about two seconds, then leaves without anything else happening.
    await page.waitForTimeout(1_000);
    expect(await page.getByText('No Internet Connection').isVisible()).toBe(true);
    await toasts.first().waitFor({ state: 'detached', timeout: 5_000 });
  });

  it('looks like the app toast: translucent black pill, white text, at the bottom', async () => {
    const page = await session.newPhone();
    await page.route('**/api/pharmacies', (route) => route.fulfill({ status: 503, body: '' }));
    await page.goto(session.url);
    await page.getByText('Internal Server Error').waitFor();

    const look = await page.locator('ion-toast').evaluate((toast) => {
      // The pill's background and corners belong to an element in the shadow tree, while the text
      // colour is read from the host.
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      if (!wrapper) throw new Error('ion-toast has no wrapper');
      const style = getComputedStyle(wrapper);
      const box = wrapper.getBoundingClientRect();
      return {
        background: style.backgroundColor,
        radius: style.borderTopLeftRadius,
        color: getComputedStyle(toast).color,
        centre: box.left + box.width / 2,
        bottomGap: window.innerHeight - box.bottom,
      };
    });
    expect(look.background).toBe('rgba(0, 0, 0, 0.667)');
    expect(look.radius).toBe('20px');
    expect(look.color).toBe('rgb(255, 255, 255)');
    // Half of 390 is 195, so the pill's centre must lie between 193 and 197.
    expect(Math.abs(look.centre - 390 / 2)).toBeLessThan(2);
    expect(look.bottomGap).toBeLessThan(40);
  });
});
