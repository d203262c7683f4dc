/**
 * Code loaded apart from the first start's, once something asks for it. A failed load (no network
 * on a first visit, a new version's files in place of this one's) never throws and never sticks:
 * the next `load` tries again.
 */
export class LazyCode<T> {
  #module: T | undefined;
  #loading: Promise<T | undefined> | undefined;
  readonly #import: () => Promise<T>;
  readonly #listeners = new Set<(module: T) => void>();

  constructor(load: () => Promise<T>) {
    this.#import = load;
  }

  /** The module, once it is here. */
  get module(): T | undefined {
    return this.#module;
  }

  /** Starts loading, unless the module is here or on its way; the module, or undefined on failure. */
  load(): Promise<T | undefined> {
    if (this.#module) return Promise.resolve(this.#module);
    this.#loading ??= this.#import().then(
      (module) => {
        this.#module = module;
        for (const listener of this.#listeners) listener(module);
        this.#listeners.clear();
        return module;
      },
      (error: unknown) => {
        this.#loading = undefined;
        // The screen goes on without this code; the next wish for it loads it again.
        console.warn('Code for the screen could not be loaded', error);
        return undefined;
      },
    );
    return this.#loading;
  }

  /**
   * Calls `listener` with the module once it is here (at once if it is), without asking for it;
   * returns the cancellation.
   */
  whenLoaded(listener: (module: T) => void): () => void {
    if (this.#module) {
      listener(this.#module);
      return () => {};
    }
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
