import type KDBush from 'kdbush';
import { boxContains, type GeoBox, splitAtAntimeridian } from '../../../../src/models/geography.ts';
import { haverSin, haverSinBetween, type LatLng, toRadians } from './geo_region.ts';
import { BestPoints, type Found, NodeQueue } from './search_queues.ts';

/** The tree of a data set's positions, and each point's latitude cosine in the tree's order. */
export interface SearchTree {
  points: KDBush;
  cosLatitudes: Float64Array;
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

const halfRadian = Math.PI / 360;

/** sin(x) for x in [0, π/2] is at least x - x³/6, which needs no sine. */
function sineBelow(x: number): number {
  return x - (x * x * x) / 6;
}

/**
 * A haversine no larger than `haverSinBetween` for the same points, found without trigonometry
 * (the cosines are given): it rules out a point cheaply, and only rules out, so it is lowered by
 * the slack that covers rounding.
 */
function cheapHaverSinBelow(
  lng1: number,
  lat1: number,
  cosLat1: number,
  lng2: number,
  lat2: number,
  cosLat2: number,
): number {
  const halfLat = Math.abs(lat1 - lat2) * halfRadian;
  let halfLng = Math.abs(lng1 - lng2) * halfRadian;
  if (halfLng > Math.PI / 2) halfLng = Math.PI - halfLng;
  const latitudePart = sineBelow(halfLat) ** 2;
  return (latitudePart + cosLat1 * cosLat2 * sineBelow(halfLng) ** 2) * boundSlack;
}

/**
 * One search's state, kept between calls so that a search allocates next to nothing: searches
 * run synchronously, one at a time.
 */
class Search {
  private readonly queue = new NodeQueue();
  private readonly childBox = new Float64Array(4);
  private best = new BestPoints(1);
  private tree!: SearchTree;
  private box!: GeoBox;
  private parts: GeoBox[] = [];
  private lng = 0;
  private lat = 0;
  private cosLat = 1;
  private pointsRead = 0;

  run(tree: SearchTree, center: LatLng, box: GeoBox, limit: number): NearestInBox {
    this.tree = tree;
    this.box = box;
    this.parts = splitAtAntimeridian(box);
    this.pointsRead = 0;
    this.lng = center.lng;
    this.lat = center.lat;
    this.cosLat = Math.cos(toRadians(center.lat));
    if (this.best.limit !== limit) this.best = new BestPoints(limit);
    const { queue, best, childBox } = this;
    const { coords, nodeSize, ids } = tree.points;
    queue.clear();
    this.queueNode(0, ids.length - 1, 0, wholeEarth);
    while (queue.length > 0) {
      if (best.full && queue.topBound > best.worst) break;
      const slot = queue.pop();
      const { ranges, boxes } = queue;
      const left = ranges[3 * slot] as number;
      const right = ranges[3 * slot + 1] as number;
      if (right - left <= nodeSize) {
        this.readPoints(left, right);
        continue;
      }
      const axis = ranges[3 * slot + 2] as number;
      const middle = (left + right) >> 1;
      this.readPoints(middle, middle);
      // The split coordinate bounds both halves: the lower half lies at or below it.
      const split = coords[2 * middle + axis] as number;
      for (let k = 0; k < 4; k++) childBox[k] = boxes[4 * slot + k] as number;
      childBox[axis + 2] = split;
      this.queueNode(left, middle - 1, 1 - axis, childBox);
      childBox[axis + 2] = boxes[4 * slot + axis + 2] as number;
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

  /** Offers the points from `first` to `last` in tree order that lie inside the box. */
  private readPoints(first: number, last: number) {
    this.pointsRead += last - first + 1;
    const { coords, ids } = this.tree.points;
    const { cosLatitudes } = this.tree;
    const { box, best, lng, lat, cosLat } = this;
    for (let i = first; i <= last; i++) {
      const pointLng = coords[2 * i] as number;
      const pointLat = coords[2 * i + 1] as number;
      if (!boxContains(box, pointLat, pointLng)) continue;
      const cosPoint = cosLatitudes[i] as number;
      // Once the list is full, most points lose to its worst without a sine being taken.
      if (
        best.full &&
        cheapHaverSinBelow(lng, lat, cosLat, pointLng, pointLat, cosPoint) > best.worst
      ) {
        continue;
      }
      const h = haverSinBetween(lng, lat, cosLat, pointLng, pointLat, undefined, cosPoint);
      best.offer(h, ids[i] as number);
    }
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
  tree: SearchTree,
  center: LatLng,
  box: GeoBox,
  limit: number,
): NearestInBox {
  return search.run(tree, center, box, limit);
}
