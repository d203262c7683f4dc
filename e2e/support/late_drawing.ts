import type { Page } from 'playwright-core';

/**
 * React draws in an ordinary task of the page, and a busy phone runs its frames ahead of those:
 * React's drawing then lands frames after the change that asked for it. This puts that lag in a
 * test's hands. React's scheduler posts its work through `setImmediate` where the page has one,
 * so the page is given one before the app's code runs: it posts a message, as React does without
 * it, until the test sets it to draw late, and then runs the work three frames later.
 */
export interface LateDrawing {
  /** Holds React's drawing back from now on, or lets it run at once again. */
  drawLate(late: boolean): Promise<void>;
  /**
   * How often React has posted its work through the page's `setImmediate`: none means React
   * draws some other way, and `drawLate` holds nothing back.
   */
  posts(): Promise<number>;
}

/** Where the page keeps its switch. */
const switchKey = '__lateDrawing';

interface LateDrawingSwitch {
  late: boolean;
  posts: number;
}

/** Runs in the page before its scripts: puts the switch and `setImmediate` there. */
function installLateDrawing(key: string): void {
  const drawing: LateDrawingSwitch = { late: false, posts: 0 };
  const scope = globalThis as unknown as Record<string, unknown>;
  scope[key] = drawing;
  const waiting: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => waiting.shift()?.();
  scope.setImmediate = (run: () => void) => {
    drawing.posts++;
    if (!drawing.late) {
      waiting.push(run);
      channel.port2.postMessage(null);
      return;
    }
    let frames = 3;
    const wait = () => (--frames > 0 ? requestAnimationFrame(wait) : run());
    requestAnimationFrame(wait);
  };
}

/** Makes every document `page` opens from now on draw late on demand; call before `goto`. */
export async function lateDrawing(page: Page): Promise<LateDrawing> {
  await page.addInitScript(installLateDrawing, switchKey);
  return {
    async drawLate(late) {
      await page.evaluate(
        ({ key, late }) => {
          const drawing = (globalThis as unknown as Record<string, LateDrawingSwitch | undefined>)[
            key
          ];
          if (!drawing) throw new Error('the page was opened before it could draw late');
          drawing.late = late;
        },
        { key: switchKey, late },
      );
    },
    posts: () =>
      page.evaluate(
        (key) =>
          (globalThis as unknown as Record<string, LateDrawingSwitch | undefined>)[key]?.posts ?? 0,
        switchKey,
      ),
  };
}
