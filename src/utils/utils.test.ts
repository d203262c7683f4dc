import type { ToastOptions } from '@ionic/core/components';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toastCssClass, toastDurationMs, Utils } from './utils';

// What the screen sees, in order: Ionic's toast itself runs in the browser tests.
const screen: string[] = [];

vi.mock('@ionic/core/components', () => ({
  toastController: {
    create: vi.fn(async (options: ToastOptions) => {
      const toast = {
        animated: true,
        async present() {
          await new Promise((resolve) => setTimeout(resolve, 5)); // the entrance takes a while
          screen.push(`show ${options.message}`);
        },
        async dismiss() {
          screen.push(`hide ${options.message}${toast.animated ? ' slowly' : ' at once'}`);
          return true;
        },
      };
      return toast;
    }),
  },
}));

const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

// Toasts are process-wide, so every test starts with one on screen from the test before.
beforeEach(async () => {
  Utils.showToast(null, 'earlier');
  await settled();
  screen.length = 0;
});

describe('Utils.showToast', () => {
  it('shows a message at the bottom for two seconds with the app look', async () => {
    const { toastController } = await import('@ionic/core/components');
    Utils.showToast(null, 'No Internet Connection');
    await settled();
    expect(screen).toEqual(['hide earlier at once', 'show No Internet Connection']);
    expect(toastController.create).toHaveBeenLastCalledWith({
      message: 'No Internet Connection',
      duration: toastDurationMs,
      position: 'bottom',
      cssClass: toastCssClass,
    });
  });

  it('replaces the toast on screen at once', async () => {
    Utils.showToast(null, 'first');
    await settled();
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

  it('waits for an entering toast before replacing it, so two never overlap', async () => {
    Utils.showToast(null, 'first');
    await new Promise((resolve) => setTimeout(resolve, 1)); // still entering
    Utils.showToast(null, 'second');
    await settled();
    expect(screen).toEqual([
      'hide earlier at once',
      'show first',
      'hide first at once',
      'show second',
    ]);
  });
});
