/** Searching and merging ascending runs of numbers in one typed array. */

/** The first position in the sorted `values` holding `value` or more. */
export function lowerBound(
  values: Uint32Array,
  value: number,
  from = 0,
  to = values.length,
): number {
  let low = from;
  let high = to;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((values[middle] as number) < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Like `lowerBound` from `from` on, but quick when the answer lies near `from`. */
export function gallop(values: Uint32Array, value: number, from: number, to: number): number {
  let step = 1;
  let high = from;
  while (high < to && (values[high] as number) < value) {
    from = high + 1;
    high += step;
    step *= 2;
  }
  return lowerBound(values, value, from, Math.min(high, to));
}

/** A min-heap over the heads of several ascending runs of one array, for merging them. */
export class MinHeads {
  readonly #values: Uint32Array;
  readonly #at: number[] = [];
  readonly #end: number[] = [];

  constructor(values: Uint32Array) {
    this.#values = values;
  }

  isEmpty(): boolean {
    return this.#at.length === 0;
  }

  add(at: number, end: number): void {
    if (at >= end) return;
    this.#at.push(at);
    this.#end.push(end);
    this.#up(this.#at.length - 1);
  }

  /** The least head; its run moves on by one. */
  popLeast(): number {
    const value = this.#head(0);
    const at = (this.#at[0] as number) + 1;
    if (at < (this.#end[0] as number)) {
      this.#at[0] = at;
    } else {
      const lastAt = this.#at.pop() as number;
      const lastEnd = this.#end.pop() as number;
      if (this.#at.length === 0) return value;
      this.#at[0] = lastAt;
      this.#end[0] = lastEnd;
    }
    this.#down(0);
    return value;
  }

  #head(node: number): number {
    return this.#values[this.#at[node] as number] as number;
  }

  #swap(a: number, b: number): void {
    [this.#at[a], this.#at[b]] = [this.#at[b] as number, this.#at[a] as number];
    [this.#end[a], this.#end[b]] = [this.#end[b] as number, this.#end[a] as number];
  }

  #up(node: number): void {
    while (node > 0) {
      const parent = (node - 1) >> 1;
      if (this.#head(parent) <= this.#head(node)) return;
      this.#swap(parent, node);
      node = parent;
    }
  }

  #down(node: number): void {
    const size = this.#at.length;
    for (;;) {
      const left = 2 * node + 1;
      if (left >= size) return;
      const right = left + 1;
      const least = right < size && this.#head(right) < this.#head(left) ? right : left;
      if (this.#head(node) <= this.#head(least)) return;
      this.#swap(node, least);
      node = least;
    }
  }
}
