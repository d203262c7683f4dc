/*
 * Plays back presses against BackLayers on a fake session history, checking which layers close and
 * when the app is left. The fake calls the registered listener within back(), so each press has
 * run its course when back() returns.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserHistory } from '../platform/browser_history.ts';
import { type BackLayer, BackLayers } from './back_layers.ts';

/** A session history of entries, the app's own first; back past it leaves the app. */
function fakeHistory() {
  const entries: ('app' | 'guard')[] = ['app'];
  let left = false;
  let listener = () => {};
  const history: BrowserHistory = {
    pushGuard: () => void entries.push('guard'),
    get onGuard() {
      return entries.at(-1) === 'guard';
    },
    onPop(next) {
      listener = next;
      return () => {};
    },
    back() {
      // At the app's own entry a press leaves and the listener stays silent; otherwise the guard
      // is popped before the listener runs, as onPop expects when it tests onGuard.
      if (entries.length === 1) left = true;
      else entries.pop();
      if (!left) listener();
    },
  };
  return { history, entries, hasLeft: () => left };
}

function layer(name: string, closed: string[]): BackLayer & { open: boolean } {
  const value = {
    open: false,
    isOpen: () => value.open,
    close: () => {
      value.open = false;
      closed.push(name);
    },
  };
  return value;
}

describe('BackLayers', () => {
  it('closes the topmost open layer at each back, then leaves the app', () => {
    const { history, entries, hasLeft } = fakeHistory();
    const closed: string[] = [];
    const search = layer('search', closed);
    const list = layer('list', closed);
    const back = new BackLayers(history, [search, layer('sheet', closed), list]);
    back.start();
    list.open = true;
    back.sync();
    search.open = true;
    back.sync();
    // One guard, however many layers are open.
    expect(entries).toEqual(['app', 'guard']);
    // The first press closes search and pushes a fresh guard, since list is still open; the second
    // closes list and adds none.
    history.back();
    history.back();
    expect(closed).toEqual(['search', 'list']);
    expect(hasLeft()).toBe(false);
    history.back();
    expect(hasLeft()).toBe(true);
  });

  it('leaves at once when the layers were closed by their own controls', () => {
    const { history, hasLeft } = fakeHistory();
    const closed: string[] = [];
    const sheet = layer('sheet', closed);
    const back = new BackLayers(history, [sheet]);
    back.start();
    sheet.open = true;
    back.sync();
    sheet.open = false;
    // One press is enough: it takes the leftover guard, and onPop, finding no layer open, calls
    // back() again.
    history.back();
    expect(closed).toEqual([]);
    expect(hasLeft()).toBe(true);
  });
});
