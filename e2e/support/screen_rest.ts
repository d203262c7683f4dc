import type { Page } from 'playwright-core';

/**
 * What a person sees at rest: no animation or transition that will end is still running, in the
 * document or in any open shadow root (Ionic's overlays animate inside theirs, and a toast that is
 * leaving runs its leave animation there). Animations that never end (a spinner) do not count:
 * the screen is at rest around them.
 */

/** How long a screen may take to come to rest on a busy machine before a test says so. */
const restTimeoutMs = 15_000;

/** What the page keeps under `screenProbeKey`. */
export interface ScreenProbe {
  /** The finite animations running now, each as "what on which element". */
  running(): string[];
  /**
   * Starts watching for movement: an animation running at a frame, one that started since, or an
   * overlay (toast, popover, dialog) that came or went. The returned function stops the watch
   * and gives what moved.
   */
  watch(): () => string[];
}

/** Where the page keeps its probe; a navigation clears it, so each use puts it back. */
export const screenProbeKey = '__screenProbe';

/**
 * Runs in the page: puts the probe there. Passed to the page as a function, never built from a
 * string there: the page's policy refuses eval.
 */
function installScreenProbe(key: string): void {
  const scope = globalThis as unknown as Record<string, ScreenProbe | undefined>;
  if (scope[key]) return;
  const describe = (animation: Animation) => {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    const classes = target ? String(target.className).trim().split(/\s+/).filter(Boolean) : [];
    const where = target ? [target.tagName.toLowerCase(), ...classes].join('.') : 'no element';
    const what =
      (animation as CSSTransition).transitionProperty ??
      (animation as CSSAnimation).animationName ??
      (animation.id || 'a scripted animation');
    return `${what} on ${where}`;
  };
  const allAnimations = () => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let index = 0; index < roots.length; index++) {
      for (const element of (roots[index] as Document | ShadowRoot).querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return new Set(roots.flatMap((root) => root.getAnimations()));
  };
  const ends = (animation: Animation) =>
    Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY);
  const isRunning = (animation: Animation) =>
    (animation.playState === 'running' || animation.pending) && ends(animation);
  const overlays = 'ion-toast, ion-popover, ion-modal, ion-alert, ion-loading, ion-action-sheet';
  scope[key] = {
    running: () => [...allAnimations()].filter(isRunning).map(describe),
    watch() {
      const moved = new Set<string>();
      const before = allAnimations();
      let watching = true;
      const look = () => {
        if (!watching) return;
        for (const animation of allAnimations())
          if (isRunning(animation)) moved.add(describe(animation));
        requestAnimationFrame(look);
      };
      look();
      const overlayChanges = new MutationObserver((records) => {
        for (const record of records) {
          for (const node of [...record.addedNodes, ...record.removedNodes]) {
            if (node instanceof Element && node.matches(overlays)) {
              moved.add(`${node.tagName.toLowerCase()} came or went`);
            }
          }
        }
      });
      overlayChanges.observe(document.body, { childList: true, subtree: true });
      return () => {
        watching = false;
        overlayChanges.disconnect();
        for (const animation of allAnimations()) {
          if (!before.has(animation) && ends(animation)) moved.add(describe(animation));
        }
        return [...moved];
      };
    },
  };
}

/** Puts the probe into `page`'s current document, if it is not there yet. */
export async function installProbe(page: Page): Promise<void> {
  await page.evaluate(installScreenProbe, screenProbeKey);
}

/** The finite animations running on `page` now, each as "what on which element". */
export async function runningAnimations(page: Page): Promise<string[]> {
  await installProbe(page);
  return page.evaluate((key) => {
    const probe = (globalThis as unknown as Record<string, ScreenProbe | undefined>)[key];
    return probe?.running() ?? [];
  }, screenProbeKey);
}

/**
 * Waits until nothing on `page` is moving; throws, naming what still runs, when that takes longer
 * than a busy machine needs.
 */
export async function waitForScreenAtRest(page: Page, timeoutMs = restTimeoutMs): Promise<void> {
  await installProbe(page);
  const atRest = await page
    .waitForFunction(
      (key) => {
        const probe = (globalThis as unknown as Record<string, ScreenProbe | undefined>)[key];
        // A navigation while waiting takes the probe away: the new page is not at rest yet.
        return probe !== undefined && probe.running().length === 0;
      },
      screenProbeKey,
      { timeout: timeoutMs, polling: 'raf' },
    )
    .then(
      () => true,
      () => false,
    );
  if (atRest) return;
  const running = await runningAnimations(page);
  throw new Error(
    `${page.url()} did not come to rest within ${timeoutMs} ms; still running: ${running.join(', ') || 'nothing now (the page navigated)'}`,
  );
}
