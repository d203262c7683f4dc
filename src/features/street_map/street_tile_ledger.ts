/**
 * The street tiles a device keeps, by address, oldest first, with their sizes: what the offline
 * web app's tile cache holds, so that it stays within its bound.
 */
export class StreetTileLedger {
  readonly #bytes = new Map<string, number>();
  #total = 0;

  constructor(readonly limitBytes: number) {}

  get totalBytes(): number {
    return this.#total;
  }

  /**
   * Notes a tile just stored (again: it counts as new), and answers the addresses to drop, oldest
   * first, so that the rest fits the bound. A tile larger than the bound on its own is dropped too.
   */
  add(url: string, bytes: number): string[] {
    this.#forget(url);
    this.#bytes.set(url, bytes);
    this.#total += bytes;
    const dropped: string[] = [];
    for (const [oldest] of this.#bytes) {
      if (this.#total <= this.limitBytes) break;
      this.#forget(oldest);
      dropped.push(oldest);
    }
    return dropped;
  }

  #forget(url: string): void {
    const bytes = this.#bytes.get(url);
    if (bytes === undefined) return;
    this.#bytes.delete(url);
    this.#total -= bytes;
  }
}
