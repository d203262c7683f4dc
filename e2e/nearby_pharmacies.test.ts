/*
 * Loads the app from the session's server and reads the rendered pharmacy list, once in the
 * default language and once with a Hong Kong locale.
 */
import { describe, expect, it } from 'vitest';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile();

describe('the app served by the reference server', () => {
  it('lists demo pharmacies from a real query, with both stock figures', async () => {
    const page = await session.newPhone();
    const replies: number[] = [];
    // Attached before navigation to catch the first reply; the expected [200] also means that only
    // one has come by then.
    page.on('response', (response) => {
      if (response.url().endsWith('/api/pharmacies')) replies.push(response.status());
    });
    await page.goto(session.url);

    const pharmacies = page.locator('.nearby-pharmacy');
    await pharmacies.first().waitFor();
    expect(replies).toEqual([200]);
    expect(await pharmacies.count()).toBeGreaterThan(0);
    // Ten is the number of pharmacies a query asks for unless the user chooses another.
    expect(await pharmacies.count()).toBeLessThanOrEqual(10);
    expect(await page.locator('h1').textContent()).toBe('Tallybright');
    const first = await pharmacies.first().textContent();
    expect(first).toMatch(/For Adult \d+/);
    expect(first).toMatch(/For Children \d+/);
    expect(first).toMatch(/Latest Updated time \d{4}-\d\d-\d\d \d\d:\d\d/);
  });

  it('speaks Traditional Chinese on a phone set to Chinese of Hong Kong', async () => {
    const page = await session.newPhone({ locale: 'zh-HK' });
    await page.goto(session.url);
    const first = page.locator('.nearby-pharmacy').first();
    await first.waitFor();
    // Both figures must appear in this order, each label followed by a number.
    expect(await first.textContent()).toMatch(/成人口罩 \d+.*兒童口罩 \d+/);
  });
});
