import type { ToastOptions } from '@ionic/core/components';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toastCssClass, toastDurationMs } from './toast_queue.ts';
import { Utils } from './utils';

// What the screen sees, in order: Ionic's toast itself runs in the browser tests.
const screen: string[] = [];
// Runs once while the next toast on screen is leaving, to land a call in that moment.
let whileLeaving: (() => void) | undefined;

vi.mock('../ui/toast.ts', () => ({
  createToast: vi.fn(async (options: ToastOptions) => {
    if (options.message === 'unshowable') throw new Error('no overlay container');
    const toast = {
      animated: true,
      async present() {
        await new Promise((resolve) => setTimeout(resolve, 20)); // the entrance takes a while
        screen.push(`show ${options.message}`);
      },
      async dismiss() {
        const during = whileLeaving;
        whileLeaving = undefined;
        during?.();
        await new Promise((resolve) => setTimeout(resolve, 5)); // so is the exit
        screen.push(`hide ${options.message}${toast.animated ? ' slowly' : ' at once'}`);
        return true;
      },
    };
    return toast;
  }),
}));

const settled = () => new Promise((resolve) => setTimeout(resolve, 100));

// Toasts are process-wide, so every test starts with one on screen from the test before.
beforeEach(async () => {
  Utils.showToast(null, 'earlier');
  await settled();
  screen.length = 0;
});

describe('Utils.showToast', () => {
  it('shows a message at the bottom for two seconds with the app look', async () => {
    const { createToast } = await import('../ui/toast.ts');
    Utils.showToast(null, 'No Internet Connection');
    await settled();
    expect(screen).toEqual(['hide earlier at once', 'show No Internet Connection']);
    expect(createToast).toHaveBeenLastCalledWith({
      message: 'No Internet Connection',
      duration: toastDurationMs,
      position: 'bottom',
      cssClass: toastCssClass,
    });
  });

  it.each([
    ['once it is on screen', settled],
    // 'earlier' has left and 'first' is still entering: the new one waits, so two never overlap.
    ['while it is still entering', () => new Promise((resolve) => setTimeout(resolve, 12))],
  ])('replaces the toast %s, and at once', async (_, wait) => {
    Utils.showToast(null, 'first');
    await wait();
    Utils.showToast(null, 'second');
    await settled();
    expect(screen).toEqual([
      'hide earlier at once',
      'show first',
      'hide first at once',
      'show second',
    ]);
  });

  it('shows only the last of several quick calls', async () => {
    for (const message of ['a', 'b', 'c']) Utils.showToast(null, message);
    await settled();
    expect(screen).toEqual(['hide earlier at once', 'show c']);
  });

  it('shows nothing stale when a call comes in while the old toast is leaving', async () => {
    Utils.showToast(null, 'first');
    await settled();
    whileLeaving = () => Utils.showToast(null, 'third');
    Utils.showToast(null, 'second');
    await settled();
    expect(screen).toEqual([
      'hide earlier at once',
      'show first',
      'hide first at once',
      'show third',
    ]);
  });

  it('logs a toast that cannot be shown and still shows the next one', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    Utils.showToast(null, 'unshowable');
    await settled();
    Utils.showToast(null, 'next');
    await settled();
    expect(logged).toHaveBeenCalledWith(
      'The message could not be shown:',
      'unshowable',
      expect.any(Error),
    );
    expect(screen).toEqual(['hide earlier at once', 'show next']);
    logged.mockRestore();
  });
});
