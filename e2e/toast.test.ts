import { describe, expect, it } from 'vitest';
import { toastDurationMs } from '../src/utils/toast_queue.ts';
import { chooseMenuEntry } from './support/map_page.ts';
import { phoneSessionPerFile } from './support/session.ts';
import { recordToasts, type ShownToast, shownToasts } from './support/toasts.ts';

const session = phoneSessionPerFile();

describe('toasts', () => {
  it('shows a failed query, replaces it with the next one and goes away by itself', async () => {
    const page = await session.newPhone();
    await recordToasts(page);
    // The route handler reads this at each request, so assigning it later changes the kind of
    // failure without a second route.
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
    // The host itself carries no role; exactly one element inside it does. Playwright's CSS
    // locators look through open shadow roots, so the count reaches it there.
    expect(await toast.getAttribute('role')).toBeNull();
    expect(await page.locator('ion-toast [role="status"]').count()).toBe(1);

    failWith = 'network';
    // A count choice queries again at once.
    await chooseMenuEntry(page, '10');
    const offline = async () =>
      (await shownToasts(page)).find((shown) => shown.message === 'No Internet Connection');
    // `goneAt` is the last of the four stamps, so once it is set the cast to
    // `Required<ShownToast>` below holds.
    await expect.poll(async () => (await offline())?.goneAt).toBeDefined();
    const shown = await shownToasts(page);
    const next = shown.findIndex((toast) => toast.message === 'No Internet Connection');
    const { comingAt, shownAt, leavingAt, goneAt } = shown[next] as Required<ShownToast>;
    // It replaces the one before: that one had left when it came.
    expect(shown.slice(0, next).map((toast) => toast.message)).toContain('Internal Server Error');
    // An earlier toast that never finished leaving has no `goneAt`, and the comparison fails on
    // undefined too.
    for (const earlier of shown.slice(0, next)) {
      expect(earlier.goneAt).toBeLessThanOrEqual(comingAt);
    }
    // It stays about two seconds on the page's own clock, then leaves without anything else
    // happening: no other toast came after it, and none is left.
    expect(leavingAt - shownAt).toBeGreaterThanOrEqual(toastDurationMs - 10);
    expect(leavingAt - shownAt).toBeLessThan(toastDurationMs + 500);
    expect(goneAt).toBeGreaterThan(leavingAt);
    expect(shown.slice(next + 1)).toEqual([]);
    expect(await page.locator('ion-toast').count()).toBe(0);
  });

  it('looks like the app toast: translucent black pill, white text, at the bottom', async () => {
    const page = await session.newPhone();
    await page.route('**/api/pharmacies', (route) => route.fulfill({ status: 503, body: '' }));
    await page.goto(session.url);
    await page.getByText('Internal Server Error').waitFor();

    // Background, corner and position are measured on the wrapper inside the shadow root, the text
    // colour on the host element.
    const look = await page.locator('ion-toast').evaluate((toast) => {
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
    // Takes the default phone to be 390 wide: the middle is 195, so a centre between 193 and 197
    // passes.
    expect(Math.abs(look.centre - 390 / 2)).toBeLessThan(2);
    expect(look.bottomGap).toBeLessThan(40);
  });
});
