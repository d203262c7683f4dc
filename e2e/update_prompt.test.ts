/*
 * Runs the app in a page presented as its Android build and checks when the update prompt appears,
 * which buttons it offers and what closes it. Each test passes its own remote configuration to
 * `startAsAndroid`, while the installed build stays 12. What the app asks of Android, such as
 * opening the store or exiting, is read back from the recorded native calls. Each start uses a new
 * phone, so a prompt skipped in one test leaves nothing stored for the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smallDataFile, smallDataFileOutdated } from './support/app_server.ts';
import {
  type FakeAndroidOptions,
  nativeCalls,
  presentAsAndroid,
  pressBack,
} from './support/fake_android.ts';
import { waitForIonicStarted, waitForMarkers } from './support/map_page.ts';
import { waitForScreenAtRest } from './support/screen_rest.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });
/**
 * The pictures are only written here; no assertion compares them.
 */
const screens = '/work/wt/screens/native';

/**
 * The installed app is build 12; the remote configuration decides the rest. Open once Ionic
 * answers Android's back button.
 */
async function startAsAndroid(remoteConfig: Record<string, string>): Promise<Page> {
  const options: FakeAndroidOptions = {
    packageInfo: { id: 'org.tallybright.app', name: 'Tallybright', version: '0.1.2', build: '12' },
    remoteConfig,
  };
  const page = await session.newPhone();
  // Comes before `goto`, so that the app finds itself on Android from its first line of code.
  await presentAsAndroid(page, options);
  await page.goto(session.url);
  await waitForIonicStarted(page);
  return page;
}

const prompt = (page: Page) => page.locator('ion-alert.update-prompt');
/**
 * `allTextContents` does not wait for a match, so callers wait for the prompt first. The texts
 * come back untrimmed.
 */
const promptButtons = (page: Page) => prompt(page).locator('button.alert-button').allTextContents();

/**
 * Gives the recorded calls to one plugin method, in the order they were logged; an empty array
 * means it was not called.
 */
async function nativeCallsTo(page: Page, pluginId: string, methodName: string) {
  return (await nativeCalls(page)).filter(
    (call) => call.pluginId === pluginId && call.methodName === methodName,
  );
}

/**
 * Lets a tap or a back press run its course before the prompt is looked at again: the page
 * handles either at once, and a prompt it dismissed would then be playing its leave animation,
 * which the screen's rest waits out.
 */
const settle = waitForScreenAtRest;

describe('the update prompt on Android', () => {
  it('offers Skip for a newer optional build, ignores taps beside it, and Skip closes it', async () => {
    const page = await startAsAndroid({ android_app_version: '13', force_update: 'false' });
    await prompt(page).waitFor();
    expect(await prompt(page).locator('.alert-title').textContent()).toBe('Updated');
    expect(await prompt(page).locator('.alert-message').textContent()).toBe(
      'Update available for Tallybright!',
    );
    expect((await promptButtons(page)).map((text) => text.trim())).toEqual(['Skip', 'Update']);
    await page.screenshot({ path: `${screens}/update_prompt_optional.png` });

    // A point near the lower left corner, outside the alert's box.
    await page.mouse.click(20, 800);
    await settle(page);
    await expect(prompt(page).isVisible()).resolves.toBe(true);

    // The store page asked for: the press has reached the Update button's handler, which keeps
    // the prompt open.
    await prompt(page).getByRole('button', { name: 'Update' }).click();
    // Polled because the call may be recorded a little after the click. The comparison is with the
    // whole list, so it asks for exactly one call.
    await expect
      .poll(async () =>
        (await nativeCallsTo(page, 'AppLauncher', 'openUrl')).map((call) => call.options),
      )
      .toEqual([{ url: 'market://details?id=org.tallybright.app' }]);
    await settle(page);
    await expect(prompt(page).isVisible()).resolves.toBe(true);

    await prompt(page).getByRole('button', { name: 'Skip' }).click();
    await prompt(page).waitFor({ state: 'detached' });
  });

  it('closes an optional prompt on back, and back goes no further', async () => {
    // `force_update` is left out altogether, which still gives a prompt that can be closed.
    const page = await startAsAndroid({ android_app_version: '13' });
    await prompt(page).waitFor();
    await pressBack(page);
    await prompt(page).waitFor({ state: 'detached', timeout: 5_000 });
    // The press that closed the prompt must not have asked the app to exit as well.
    expect(await nativeCallsTo(page, 'App', 'exitApp')).toEqual([]);
  });

  it('offers only Update for a forced build, and back leaves it in place', async () => {
    // The flag is text, and here it is spelt with a capital: that forces the update too.
    const page = await startAsAndroid({ android_app_version: '13', force_update: 'True' });
    await prompt(page).waitFor();
    expect((await promptButtons(page)).map((text) => text.trim())).toEqual(['Update']);
    await pressBack(page);
    await settle(page);
    await expect(prompt(page).isVisible()).resolves.toBe(true);
    expect(await nativeCallsTo(page, 'App', 'exitApp')).toEqual([]);
    await page.screenshot({ path: `${screens}/update_prompt_forced.png` });
  });

  it('shows no prompt for the installed build, and the remote thresholds colour the markers', async () => {
    // Build 12 equals the installed one, so there is no prompt even with `force_update` set. With
    // green at 200 and yellow at 100, 160 masks fall between the two and read Some Left, 400 reads
    // Plenty, and 10 and 30 both read Few Left.
    const page = await startAsAndroid({
      android_app_version: '12',
      force_update: 'true',
      green_mini_count: '200',
      yellow_mini_count: '100',
      grey_mini_count: '0',
    });
    // 160, 10, 400 and 30 masks: plenty, low, plenty and middle under the first-run thresholds.
    await waitForMarkers(
      page,
      [
        'Lukang Harbour Pharmacy, Some Left',
        'Old Street Pharmacy, Few Left',
        'Riverside Pharmacy, Plenty',
        'Temple Street Pharmacy, Few Left',
      ].map((name) => name + smallDataFileOutdated.en),
    );
    // `count` does not wait, so it is read only after the markers show that the remote
    // configuration has taken effect.
    expect(await prompt(page).count()).toBe(0);
  });
});
