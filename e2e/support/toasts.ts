import type { Page } from 'playwright-core';

/**
 * The toasts a page shows, as Ionic's toast announces them through its lifecycle events, each
 * timed on the page's own clock (`performance.now()`, milliseconds). A test reads the toast its
 * own action caused, not whichever toast happens to be on screen, and times a toast without
 * racing a sleep against it.
 */

/** One toast the page showed. */
export interface ShownToast {
  message: string;
  /** When it began to come on screen (`ionToastWillPresent`). */
  comingAt: number;
  /** When it had come on screen and stood there (`ionToastDidPresent`). */
  shownAt?: number;
  /** When it began to leave (`ionToastWillDismiss`). */
  leavingAt?: number;
  /** When it had left the screen (`ionToastDidDismiss`). */
  goneAt?: number;
}

/** Where the page keeps its log of toasts; a navigation clears it. */
const toastLogKey = '__shownToasts';
/** How long a toast the app announces may take to come on a busy machine. */
const toastWaitMs = 10_000;

/**
 * Runs in the page: starts the log, once per document. Ionic's toast events bubble out of the
 * element, so one listener on the document hears every toast.
 */
function startToastLog(key: string): void {
  const scope = globalThis as unknown as Record<string, ShownToast[] | undefined>;
  if (scope[key]) return;
  const log: ShownToast[] = [];
  scope[key] = log;
  const byElement = new WeakMap<EventTarget, ShownToast>();
  document.addEventListener(
    'ionToastWillPresent',
    (event) => {
      const toast = event.target as HTMLElement & { message?: unknown };
      const entry: ShownToast = {
        message: String(toast.message ?? ''),
        comingAt: performance.now(),
      };
      byElement.set(toast, entry);
      log.push(entry);
    },
    true,
  );
  const stamps = {
    ionToastDidPresent: 'shownAt',
    ionToastWillDismiss: 'leavingAt',
    ionToastDidDismiss: 'goneAt',
  } as const;
  for (const [type, field] of Object.entries(stamps)) {
    document.addEventListener(
      type,
      (event) => {
        const entry = event.target ? byElement.get(event.target) : undefined;
        if (entry) entry[field] = performance.now();
      },
      true,
    );
  }
}

/** Logs every toast of every document `page` opens from now on, from the document's start. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(startToastLog, toastLogKey);
}

/** The toasts the page's current document has shown since its log began, in order. */
export async function shownToasts(page: Page): Promise<ShownToast[]> {
  return page.evaluate(
    (key) => [...((globalThis as unknown as Record<string, ShownToast[]>)[key] ?? [])],
    toastLogKey,
  );
}

/**
 * Runs `action` on the page as it is and gives the message of the first toast that came after
 * the action began; toasts already on screen do not count. Not for an action that navigates,
 * which takes the log with the old document: `recordToasts` logs a new document's toasts.
 */
export async function toastAfter(page: Page, action: () => Promise<unknown>): Promise<string> {
  await page.evaluate(startToastLog, toastLogKey);
  const before = (await shownToasts(page)).length;
  await action();
  const came = await page
    .waitForFunction(
      ({ key, count }) =>
        ((globalThis as unknown as Record<string, ShownToast[]>)[key]?.length ?? 0) > count,
      { key: toastLogKey, count: before },
      { timeout: toastWaitMs, polling: 50 },
    )
    .then(
      () => true,
      () => false,
    );
  const toasts = await shownToasts(page);
  const toast = toasts[before];
  if (!came || !toast) {
    const earlier = toasts.map((shown) => JSON.stringify(shown.message)).join(', ') || 'none';
    // What is in the page now, whatever its events said: a toast stuck on its way in shows here.
    const inPage = await page
      .locator('ion-toast')
      .evaluateAll((all) =>
        all.map(
          (element) =>
            `${JSON.stringify((element as HTMLIonToastElement).message)} (${element.className})`,
        ),
      );
    throw new Error(
      `no toast came within ${toastWaitMs} ms of the action (before it: ${earlier}; ion-toast ` +
        `elements in the page: ${inPage.join(', ') || 'none'})`,
    );
  }
  return toast.message;
}
