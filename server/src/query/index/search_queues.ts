import { haverSinToKm } from './geo_region.ts';

/** A point the search found: its pharmacy, and how far it lies from the centre in kilometres. */
export interface Found {
  /** The pharmacy's position in the data set the index was built from. */
  position: number;
  distance: number;
}

/** Typed arrays grown by doubling, kept from one search to the next. */
function grown<T extends Float64Array | Int32Array>(array: T, needed: number): T {
  if (needed <= array.length) return array;
  const larger = new (array.constructor as new (length: number) => T)(
    Math.max(needed, 2 * array.length),
  );
  larger.set(array);
  return larger;
}

/**
 * Tree nodes waiting to be opened, nearest bound first. The heap holds a bound and a slot; each
 * node's range, axis and box stay in its slot, so reordering the heap moves two numbers.
 */
export class NodeQueue {
  private bounds = new Float64Array(256);
  private heap = new Int32Array(256);
  /** Per slot: first and last index of its range, its split axis. */
  ranges = new Int32Array(3 * 256);
  /** Per slot: west, south, east, north. */
  boxes = new Float64Array(4 * 256);
  length = 0;
  private slots = 0;

  clear() {
    this.length = 0;
    this.slots = 0;
  }

  push(bound: number, left: number, right: number, axis: number, box: Float64Array) {
    const slot = this.slots++;
    this.ranges = grown(this.ranges, 3 * this.slots);
    this.boxes = grown(this.boxes, 4 * this.slots);
    this.bounds = grown(this.bounds, this.length + 1);
    this.heap = grown(this.heap, this.length + 1);
    const { ranges, boxes, bounds, heap } = this;
    ranges[3 * slot] = left;
    ranges[3 * slot + 1] = right;
    ranges[3 * slot + 2] = axis;
    for (let k = 0; k < 4; k++) boxes[4 * slot + k] = box[k] as number;
    let at = this.length++;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if ((bounds[parent] as number) <= bound) break;
      bounds[at] = bounds[parent] as number;
      heap[at] = heap[parent] as number;
      at = parent;
    }
    bounds[at] = bound;
    heap[at] = slot;
  }

  /** The nearest node's bound. */
  get topBound(): number {
    return this.bounds[0] as number;
  }

  /** Removes the nearest node; gives its slot. */
  pop(): number {
    const { bounds, heap } = this;
    const top = heap[0] as number;
    const last = --this.length;
    const bound = bounds[last] as number;
    const slot = heap[last] as number;
    let at = 0;
    for (;;) {
      let child = 2 * at + 1;
      if (child >= last) break;
      if (child + 1 < last && (bounds[child + 1] as number) < (bounds[child] as number)) child++;
      if ((bounds[child] as number) >= bound) break;
      bounds[at] = bounds[child] as number;
      heap[at] = heap[child] as number;
      at = child;
    }
    bounds[at] = bound;
    heap[at] = slot;
    return top;
  }
}

/**
 * The best `limit` points met so far by haversine, worst on top, so a point that cannot make the
 * list costs one comparison. Equal distances rank by position in the data set, as a stable sort
 * ranks them.
 */
export class BestPoints {
  private haverSins: Float64Array;
  private positions: Int32Array;
  length = 0;

  constructor(readonly limit: number) {
    this.haverSins = new Float64Array(limit);
    this.positions = new Int32Array(limit);
  }

  get full(): boolean {
    return this.length === this.limit;
  }

  /** The haversine a point must beat once the list is full. */
  get worst(): number {
    return this.haverSins[0] as number;
  }

  /** Puts (h, position) at `at` or below, moving better entries up, in a heap of `size`. */
  private siftDown(from: number, h: number, position: number, size: number) {
    const { haverSins, positions } = this;
    let at = from;
    for (;;) {
      let child = 2 * at + 1;
      if (child >= size) break;
      const right = child + 1;
      if (right < size) {
        const hr = haverSins[right] as number;
        const hc = haverSins[child] as number;
        if (hr > hc || (hr === hc && (positions[right] as number) > (positions[child] as number))) {
          child = right;
        }
      }
      const hc = haverSins[child] as number;
      if (hc < h || (hc === h && (positions[child] as number) < position)) break;
      haverSins[at] = hc;
      positions[at] = positions[child] as number;
      at = child;
    }
    haverSins[at] = h;
    positions[at] = position;
  }

  offer(h: number, position: number) {
    const { haverSins, positions } = this;
    if (this.length < this.limit) {
      let at = this.length++;
      while (at > 0) {
        const parent = (at - 1) >> 1;
        const hp = haverSins[parent] as number;
        if (hp > h || (hp === h && (positions[parent] as number) > position)) break;
        haverSins[at] = hp;
        positions[at] = positions[parent] as number;
        at = parent;
      }
      haverSins[at] = h;
      positions[at] = position;
      return;
    }
    const top = haverSins[0] as number;
    if (h > top || (h === top && position > (positions[0] as number))) return;
    this.siftDown(0, h, position, this.length);
  }

  /** Empties the list, nearest first, with distances in kilometres. */
  takeSorted(): Found[] {
    const { haverSins, positions } = this;
    const found: Found[] = new Array(this.length);
    while (this.length > 0) {
      const last = --this.length;
      found[last] = {
        position: positions[0] as number,
        distance: haverSinToKm(haverSins[0] as number),
      };
      if (last > 0) this.siftDown(0, haverSins[last] as number, positions[last] as number, last);
    }
    return found;
  }
}
