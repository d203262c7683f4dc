/** The browser's session history, as the map screen's back handling uses it. */
export interface BrowserHistory {
  /** Adds an entry of the app's own on top, which a press of back takes away. */
  pushGuard(): void;
  /** Whether the entry on top is one of the app's guards. */
  readonly onGuard: boolean;
  /** Follows presses of back (and forward) between entries; returns the unsubscription. */
  onPop(listener: () => void): () => void;
  /** Goes one entry back, as a press of back does. */
  back(): void;
}

const guardMark = 'tallybright-back-guard';

/** The page's `history`, marking the app's guard entries in their state. */
export const pageHistory: BrowserHistory = {
  pushGuard() {
    globalThis.history.pushState({ [guardMark]: true }, '');
  },
  get onGuard() {
    const state: unknown = globalThis.history.state;
    return typeof state === 'object' && state !== null && guardMark in state;
  },
  onPop(listener) {
    globalThis.addEventListener('popstate', listener);
    return () => globalThis.removeEventListener('popstate', listener);
  },
  back() {
    globalThis.history.back();
  },
};
