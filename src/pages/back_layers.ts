import type { BrowserHistory } from '../platform/browser_history.ts';

/** Something over the map that back closes before it leaves the app: the search, sheet, list. */
export interface BackLayer {
  isOpen(): boolean;
  close(): void;
}

/**
 * The browser's back button on the map screen: while a layer is open (the search, the open sheet,
 * the list) one guard entry lies on top of the app's own entry in the history, so back takes the
 * guard and closes the topmost layer, and the next back the one below; with nothing open, back
 * leaves the app as ever. `layers` run topmost first.
 */
export class BackLayers {
  readonly #history: BrowserHistory;
  readonly #layers: readonly BackLayer[];

  constructor(history: BrowserHistory, layers: readonly BackLayer[]) {
    this.#history = history;
    this.#layers = layers;
  }

  /** After each redraw: a newly opened layer gets the guard that its back will take. */
  sync(): void {
    if (!this.#history.onGuard && this.#layers.some((layer) => layer.isOpen())) {
      this.#history.pushGuard();
    }
  }

  /** Back took the guard: the topmost open layer closes. With none open (all closed by their own
   * controls since) the press meant to leave, so it goes on back past the app's entry. */
  onPop(): void {
    if (this.#history.onGuard) return;
    const top = this.#layers.find((layer) => layer.isOpen());
    if (top === undefined) {
      this.#history.back();
      return;
    }
    top.close();
    this.sync();
  }

  /** Starts following back; returns the stop. */
  start(): () => void {
    return this.#history.onPop(() => this.onPop());
  }
}
