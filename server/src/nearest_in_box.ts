import type KDBush from 'kdbush';
import {
  boxContains,
  type GeoBox,
  haverSin,
  haverSinBetween,
  haverSinToKm,
  type LatLng,
  latitudeHaverSin,
  splitAtAntimeridian,
  toRadians,
} from './geo_region.ts';

export interface Found {
  /** The pharmacy's position in the data set the index was built from. */
  position: number;
  distance: number;
}

export interface NearestInBox {
  found: Found[];
  /** Points whose coordinates the search read: its work, whatever the clock says. */
  pointsRead: number;
}

/** Far above the rounding of a haversine, far below any difference that matters. */
const boundSlack = 1 - 1e-9;

/**
 * The haversine of the smallest central angle from (lng, lat) to any point of a box that does not
 * cross the antimeridian: along the meridian when the box holds the point's longitude, else to
 * the nearer edge meridian, at its latitude of closest approach or a corner.
 */
function boxHaverSin(
  lng: number,
  lat: number,
  cosLat: number,
  minLng: number,
  minLat: number,
  maxLng: number,
  maxLat: number,
): number {
  if (lng >= minLng && lng <= maxLng) {
    if (lat < minLat) return haverSin(toRadians(lat - minLat));
    if (lat > maxLat) return haverSin(toRadians(lat - maxLat));
    return 0;
  }
  const dLng = Math.min(haverSin(toRadians(lng - minLng)), haverSin(toRadians(lng - maxLng)));
  const cosDLng = 1 - 2 * dLng;
  const closestLat =
    cosDLng <= 0
      ? lat > 0
        ? 90
        : -90
      : Math.atan(Math.tan(toRadians(lat)) / cosDLng) / toRadians(1);
  if (closestLat > minLat && closestLat < maxLat) {
    return alongMeridian(dLng, cosLat, lat, closestLat);
  }
  return Math.min(
    alongMeridian(dLng, cosLat, lat, minLat),
    alongMeridian(dLng, cosLat, lat, maxLat),
  );
}

/** The haversine from (lat) to a point `dLng` (as a haversine) away in longitude at `otherLat`. */
function alongMeridian(dLng: number, cosLat: number, lat: number, otherLat: number): number {
  return cosLat * Math.cos(toRadians(otherLat)) * dLng + haverSin(toRadians(lat - otherLat));
}

function swapIn(array: Float64Array | Int32Array, a: number, b: number) {
  const kept = array[a] as number;
  array[a] = array[b] as number;
  array[b] = kept;
}

/** Tree nodes waiting to be opened, nearest bound first; typed arrays that every search reuses. */
class NodeQueue {
  bounds = new Float64Array(256);
  /** Per node: first and last index of its range, split axis; then its box. */
  ranges = new Int32Array(3 * 256);
  boxes = new Float64Array(4 * 256);
  length = 0;

  private swap(a: number, b: number) {
    swapIn(this.bounds, a, b);
    for (let k = 0; k < 3; k++) swapIn(this.ranges, 3 * a + k, 3 * b + k);
    for (let k = 0; k < 4; k++) swapIn(this.boxes, 4 * a + k, 4 * b + k);
  }

  private grow() {
    const bounds = new Float64Array(this.bounds.length * 2);
    bounds.set(this.bounds);
    const ranges = new Int32Array(this.ranges.length * 2);
    ranges.set(this.ranges);
    const boxes = new Float64Array(this.boxes.length * 2);
    boxes.set(this.boxes);
    Object.assign(this, { bounds, ranges, boxes });
  }

  push(bound: number, left: number, right: number, axis: number, box: Float64Array) {
    if (this.length === this.bounds.length) this.grow();
    let at = this.length++;
    this.bounds[at] = bound;
    const { ranges, boxes } = this;
    ranges[3 * at] = left;
    ranges[3 * at + 1] = right;
    ranges[3 * at + 2] = axis;
    for (let k = 0; k < 4; k++) boxes[4 * at + k] = box[k] as number;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if ((this.bounds[parent] as number) <= bound) break;
      this.swap(at, parent);
      at = parent;
    }
  }

  /** Moves the nearest node into `top` (bound, range, axis, box) and removes it. */
  readonly top = { bound: 0, left: 0, right: 0, axis: 0, box: new Float64Array(4) };
  pop() {
    const { bounds, ranges, boxes, top } = this;
    top.bound = bounds[0] as number;
    top.left = ranges[0] as number;
    top.right = ranges[1] as number;
    top.axis = ranges[2] as number;
    for (let k = 0; k < 4; k++) top.box[k] = boxes[k] as number;
    const last = --this.length;
    if (last === 0) return;
    this.swap(0, last);
    let at = 0;
    for (;;) {
      const left = 2 * at + 1;
      if (left >= last) break;
      const right = left + 1;
      const child =
        right < last && (bounds[right] as number) < (bounds[left] as number) ? right : left;
      if ((bounds[child] as number) >= (bounds[at] as number)) break;
      this.swap(child, at);
      at = child;
    }
  }
}

/**
 * The best `limit` points met so far by haversine, worst on top, so a point that cannot make the
 * list costs one comparison. Equal distances rank by position in the data set, as a stable sort
 * ranks them.
 */
class BestPoints {
  readonly haverSins: Float64Array;
  readonly positions: Int32Array;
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

  private worse(a: number, b: number): boolean {
    const { haverSins, positions } = this;
    const ha = haverSins[a] as number;
    const hb = haverSins[b] as number;
    return ha > hb || (ha === hb && (positions[a] as number) > (positions[b] as number));
  }

  private swap(a: number, b: number) {
    swapIn(this.haverSins, a, b);
    swapIn(this.positions, a, b);
  }

  private siftDown(from: number) {
    let at = from;
    for (;;) {
      const left = 2 * at + 1;
      if (left >= this.length) return;
      const right = left + 1;
      const child = right < this.length && this.worse(right, left) ? right : left;
      if (!this.worse(child, at)) return;
      this.swap(child, at);
      at = child;
    }
  }

  offer(h: number, position: number) {
    const { haverSins, positions } = this;
    if (this.length < this.limit) {
      let at = this.length++;
      haverSins[at] = h;
      positions[at] = position;
      while (at > 0) {
        const parent = (at - 1) >> 1;
        if (!this.worse(at, parent)) break;
        this.swap(at, parent);
        at = parent;
      }
      return;
    }
    const top = haverSins[0] as number;
    if (h > top || (h === top && position > (positions[0] as number))) return;
    haverSins[0] = h;
    positions[0] = position;
    this.siftDown(0);
  }

  /** Empties the list, nearest first, with distances in kilometres. */
  takeSorted(): Found[] {
    const found: Found[] = new Array(this.length);
    while (this.length > 0) {
      const h = this.haverSins[0] as number;
      found[this.length - 1] = { position: this.positions[0] as number, distance: haverSinToKm(h) };
      this.length--;
      this.swap(0, this.length);
      this.siftDown(0);
    }
    return found;
  }
}

/**
 * One search's state, kept between calls so that a search allocates next to nothing: searches
 * run synchronously, one at a time.
 */
class Search {
  private readonly queue = new NodeQueue();
  private readonly childBox = new Float64Array(4);
  private best = new BestPoints(1);
  private tree!: KDBush;
  private box!: GeoBox;
  private parts: GeoBox[] = [];
  private lng = 0;
  private lat = 0;
  private cosLat = 1;
  private pointsRead = 0;

  run(tree: KDBush, center: LatLng, box: GeoBox, limit: number): NearestInBox {
    this.tree = tree;
    this.box = box;
    this.parts = splitAtAntimeridian(box);
    this.pointsRead = 0;
    this.lng = center.lng;
    this.lat = center.lat;
    this.cosLat = Math.cos(toRadians(center.lat));
    if (this.best.limit !== limit) this.best = new BestPoints(limit);
    const { queue, best, childBox } = this;
    const { coords, nodeSize } = tree;
    queue.length = 0;
    this.queueNode(0, tree.ids.length - 1, 0, wholeEarth);
    while (queue.length > 0) {
      queue.pop();
      const { bound, left, right, axis, box: nodeBox } = queue.top;
      if (best.full && bound > best.worst) break;
      if (right - left <= nodeSize) {
        for (let i = left; i <= right; i++) this.readPoint(i);
        continue;
      }
      const middle = (left + right) >> 1;
      this.readPoint(middle);
      // The split coordinate bounds both halves: the lower half lies at or below it.
      const split = coords[2 * middle + axis] as number;
      for (let k = 0; k < 4; k++) childBox[k] = nodeBox[k] as number;
      childBox[axis + 2] = split;
      this.queueNode(left, middle - 1, 1 - axis, childBox);
      for (let k = 0; k < 4; k++) childBox[k] = nodeBox[k] as number;
      childBox[axis] = split;
      this.queueNode(middle + 1, right, 1 - axis, childBox);
    }
    return { found: best.takeSorted(), pointsRead: this.pointsRead };
  }

  /**
   * A haversine no point of the node inside the query box is nearer than (lowered a little, so
   * that rounding never lets a node pass a point as near); Infinity if no part of it is inside.
   */
  private nodeBound(nodeBox: Float64Array): number {
    let smallest = Number.POSITIVE_INFINITY;
    for (const part of this.parts) {
      const west = Math.max(nodeBox[0] as number, part.west);
      const south = Math.max(nodeBox[1] as number, part.south);
      const east = Math.min(nodeBox[2] as number, part.east);
      const north = Math.min(nodeBox[3] as number, part.north);
      if (west > east || south > north) continue;
      const h = boxHaverSin(this.lng, this.lat, this.cosLat, west, south, east, north);
      smallest = Math.min(smallest, h);
    }
    return smallest * boundSlack;
  }

  private readPoint(i: number) {
    this.pointsRead++;
    const { coords, ids } = this.tree;
    const lng = coords[2 * i] as number;
    const lat = coords[2 * i + 1] as number;
    if (!boxContains(this.box, lat, lng)) return;
    // Most points of a node at the edge of the search lose on their latitude alone.
    const latitudePart = latitudeHaverSin(this.lat, lat);
    if (this.best.full && latitudePart > this.best.worst) return;
    const h = haverSinBetween(this.lng, this.lat, this.cosLat, lng, lat, latitudePart);
    this.best.offer(h, ids[i] as number);
  }

  private queueNode(left: number, right: number, axis: number, nodeBox: Float64Array) {
    const bound = this.nodeBound(nodeBox);
    if (bound === Number.POSITIVE_INFINITY || (this.best.full && bound > this.best.worst)) return;
    this.queue.push(bound, left, right, axis, nodeBox);
  }
}

const wholeEarth = Float64Array.of(-180, -90, 180, 90);
const search = new Search();

/**
 * The `limit` points inside `box` nearest to `center`, nearest first: a nearest-first walk of the
 * tree that never opens a node lying outside the box, nor one farther than the worst of the best
 * points met so far. Its work follows what lies near the centre inside the box, not how far the
 * centre is from the box or how much the box holds. `center.lng` must lie in [-180, 180].
 */
export function nearestInBox(
  tree: KDBush,
  center: LatLng,
  box: GeoBox,
  limit: number,
): NearestInBox {
  return search.run(tree, center, box, limit);
}
