/** The panel's two resting heights, in logical pixels. */
export const PanelHeights = { collapsed: 165, open: 500 } as const;

/** Where the sliding panel rests: collapsed or open; `between` while dragged or animated. */
export type PanelPosition = 'collapsed' | 'open' | 'between';

/** The panel on screen, as the controller moves it. */
export interface PanelDriver {
  /**
   * Animates to a resting position and reports it (`reportPosition`) on arrival; resolves when
   * the animation has finished, or at once when it was already there.
   */
  animateTo(position: 'collapsed' | 'open'): Promise<void>;
}

/**
 * Shows, collapses and opens the sliding panel of the map screen, and knows where it rests. It
 * holds no DOM: the panel on screen attaches itself as the driver and reports where it is.
 */
export class SheetController {
  #position: PanelPosition = 'collapsed';
  #driver: PanelDriver | undefined;
  #onOpened: (() => void) | undefined;
  #openCover: number = PanelHeights.open;

  /** The panel rests exactly at its open end (not dragged, not between the ends). */
  get isPanelOpen(): boolean {
    return this.#position === 'open';
  }

  get position(): PanelPosition {
    return this.#position;
  }

  /**
   * How much of the screen's bottom the open panel covers, in CSS pixels: its open height on a
   * phone (less than `PanelHeights.open` on a short screen), none where it stands beside the map.
   */
  get openCover(): number {
    return this.#openCover;
  }

  /** The panel on screen tells its open cover each time its layout changes. */
  reportOpenCover(pixels: number): void {
    this.#openCover = pixels;
  }

  /** Called each time the panel comes to rest at its open end. */
  set onOpened(listener: (() => void) | undefined) {
    this.#onOpened = listener;
  }

  /** Shows the panel collapsed: a selected pharmacy comes up in the collapsed sheet. */
  show(): void {
    void this.collapse();
  }

  collapse(): Promise<void> {
    return this.#moveTo('collapsed');
  }

  open(): Promise<void> {
    return this.#moveTo('open');
  }

  attach(driver: PanelDriver): void {
    this.#driver = driver;
  }

  detach(driver: PanelDriver): void {
    if (this.#driver === driver) this.#driver = undefined;
  }

  /** The panel's own report: a drag started, or a drag or animation came to rest. */
  reportPosition(position: PanelPosition): void {
    const wasOpen = this.#position === 'open';
    this.#position = position;
    if (position === 'open' && !wasOpen) this.#onOpened?.();
  }

  async #moveTo(position: 'collapsed' | 'open'): Promise<void> {
    const driver = this.#driver;
    if (!driver) {
      this.reportPosition(position);
      return;
    }
    if (this.#position === position) return;
    this.reportPosition('between');
    await driver.animateTo(position);
  }
}
