import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react';
import { LazyCode } from './lazy_code.ts';

/**
 * A view whose code loads apart from the first start's, drawn with `LazyView`. Unlike
 * `React.lazy`, a failed load neither throws into the screen nor sticks: the screen keeps what it
 * can show, and the view loads again when it is next drawn. Once the code is here the view draws
 * synchronously, with no frame of fallback.
 */
export class LazyPart<P extends object> {
  readonly #code: LazyCode<{ default: ComponentType<P> }>;

  constructor(load: () => Promise<{ default: ComponentType<P> }>) {
    this.#code = new LazyCode(load);
  }

  /** The view, once its code is here. */
  get view(): ComponentType<P> | undefined {
    return this.#code.module?.default;
  }

  /** Starts loading the code, unless it is here or on its way; whether it came, never a throw. */
  async preload(): Promise<boolean> {
    return (await this.#code.load()) !== undefined;
  }
}

interface LazyViewProps<P extends object> {
  part: LazyPart<P>;
  props: P;
  /** What stands for the view while its code is not here; nothing by default. */
  fallback?: ReactNode;
  /** Called when a load fails, for a view that closes then instead of waiting for the next try. */
  onLoadFailure?: () => void;
}

/** `part`'s view with `props` once its code is here, else `fallback` while the code loads. */
export function LazyView<P extends object>({
  part,
  props,
  fallback = null,
  onLoadFailure,
}: LazyViewProps<P>) {
  const [, setLoaded] = useState(part.view !== undefined);
  // After every drawing without the view: a load that failed is tried again at the next one.
  useEffect(() => {
    if (part.view) return;
    let mounted = true;
    void part.preload().then((loaded) => {
      if (!mounted) return;
      if (loaded) setLoaded(true);
      else onLoadFailure?.();
    });
    return () => {
      mounted = false;
    };
  });
  return part.view ? createElement(part.view, props) : fallback;
}

/**
 * Runs `loads` in a task after the first drawing in which `ready` holds (for example once the
 * first markers are on the map): asked for during that drawing, their code would hold it back.
 * `loads` is the same array from drawing to drawing, or each drawing puts the task off again.
 */
export function usePreloadOnceReady(ready: boolean, loads: readonly (() => unknown)[]): void {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (!ready || done) return;
    const timer = setTimeout(() => {
      setDone(true);
      for (const load of loads) load();
    });
    return () => clearTimeout(timer);
  }, [ready, done, loads]);
}
