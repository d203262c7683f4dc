/** Plane geometry on [lng, lat] pairs for building the offline base map. */

export type Point = [number, number];
export type Ring = Point[];
export type Polygon = Ring[];

export interface Box {
  west: number;
  south: number;
  east: number;
  north: number;
}

export function boxOf(points: readonly Point[]): Box {
  const box = { west: Infinity, south: Infinity, east: -Infinity, north: -Infinity };
  for (const [x, y] of points) {
    box.west = Math.min(box.west, x);
    box.east = Math.max(box.east, x);
    box.south = Math.min(box.south, y);
    box.north = Math.max(box.north, y);
  }
  return box;
}

export function boxesOverlap(a: Box, b: Box): boolean {
  return a.west <= b.east && b.west <= a.east && a.south <= b.north && b.south <= a.north;
}

export function grow(box: Box, margin: number): Box {
  return {
    west: box.west - margin,
    south: box.south - margin,
    east: box.east + margin,
    north: box.north + margin,
  };
}

export function boxRing(box: Box): Ring {
  const { west, south, east, north } = box;
  return [
    [west, south],
    [east, south],
    [east, north],
    [west, north],
    [west, south],
  ];
}

function distanceToSegment(p: Point, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0
      ? 0
      : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / lengthSquared));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/**
 * Douglas–Peucker with an explicit stack (continental rings hold tens of thousands of points, too
 * deep for recursion) and a tolerance that may vary from place to place.
 */
export function simplify(points: readonly Point[], tolerance: (point: Point) => number): Point[] {
  if (points.length < 3) return [...points];
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop() as [number, number];
    let farthest = -1;
    let farthestExcess = 0;
    for (let index = first + 1; index < last; index++) {
      const point = points[index] as Point;
      const excess =
        distanceToSegment(point, points[first] as Point, points[last] as Point) - tolerance(point);
      if (excess > farthestExcess) {
        farthest = index;
        farthestExcess = excess;
      }
    }
    if (farthest < 0) continue;
    keep[farthest] = 1;
    stack.push([first, farthest], [farthest, last]);
  }
  return points.filter((_, index) => keep[index] === 1);
}

/**
 * A ring that crosses the antimeridian jumps from +180 to -180 and back; drawn flat, those jumps
 * become edges across the whole world. Shifting the far side by 360 degrees makes the ring
 * continuous past 180, which the map wraps onto the other side itself; the ring's middle stays
 * within ±180 whichever side it started on. A ring that jumps only
 * once (Antarctica, closed along the bottom of the map) is left as it is.
 */
export function unwrapRing(ring: readonly Point[]): Point[] {
  let shift = 0;
  const unwrapped = ring.map(([x, y], index) => {
    const previous = ring[index - 1];
    if (previous !== undefined && Math.abs(x - previous[0]) > 180) {
      shift += x < previous[0] ? 360 : -360;
    }
    return [x + shift, y] as Point;
  });
  if (shift !== 0) return [...ring];
  const { west, east } = boxOf(unwrapped);
  const back = 360 * Math.round((west + east) / 2 / 360);
  return unwrapped.map(([x, y]) => [x - back, y]);
}

/** Shoelace area in square degrees, without sign. */
export function ringArea(ring: readonly Point[]): number {
  let twice = 0;
  for (let index = 0; index + 1 < ring.length; index++) {
    const [x1, y1] = ring[index] as Point;
    const [x2, y2] = ring[index + 1] as Point;
    twice += x1 * y2 - x2 * y1;
  }
  return Math.abs(twice) / 2;
}

type Edge = { inside: (p: Point) => boolean; cut: (a: Point, b: Point) => Point };

function edgesOf(box: Box): Edge[] {
  const atX =
    (x: number) =>
    (a: Point, b: Point): Point => [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
  const atY =
    (y: number) =>
    (a: Point, b: Point): Point => [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];
  return [
    { inside: (p) => p[0] >= box.west, cut: atX(box.west) },
    { inside: (p) => p[0] <= box.east, cut: atX(box.east) },
    { inside: (p) => p[1] >= box.south, cut: atY(box.south) },
    { inside: (p) => p[1] <= box.north, cut: atY(box.north) },
  ];
}

/**
 * Sutherland–Hodgman against the box. A ring that leaves and comes back may gain edges along the
 * box's sides; a fill draws those invisibly, which is why the coastline is clipped as lines instead.
 */
export function clipRing(ring: readonly Point[], box: Box): Ring {
  let points = ring.slice(0, -1);
  for (const edge of edgesOf(box)) {
    const input = points;
    points = [];
    for (let index = 0; index < input.length; index++) {
      const current = input[index] as Point;
      const previous = input[(index + input.length - 1) % input.length] as Point;
      if (edge.inside(current)) {
        if (!edge.inside(previous)) points.push(edge.cut(previous, current));
        points.push(current);
      } else if (edge.inside(previous)) {
        points.push(edge.cut(previous, current));
      }
    }
  }
  const first = points[0];
  return first === undefined ? [] : [...points, first];
}

/** Liang–Barsky for one segment: the part inside the box, or null. */
function clipSegment(a: Point, b: Point, box: Box): [Point, Point] | null {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  let enter = 0;
  let leave = 1;
  const limits: [number, number][] = [
    [-dx, a[0] - box.west],
    [dx, box.east - a[0]],
    [-dy, a[1] - box.south],
    [dy, box.north - a[1]],
  ];
  for (const [p, q] of limits) {
    if (p === 0) {
      if (q < 0) return null;
      continue;
    }
    const t = q / p;
    if (p < 0) enter = Math.max(enter, t);
    else leave = Math.min(leave, t);
    if (enter > leave) return null;
  }
  const at = (t: number): Point => [a[0] + t * dx, a[1] + t * dy];
  return [enter === 0 ? a : at(enter), leave === 1 ? b : at(leave)];
}

/** The pieces of a line inside the box, each a line of its own. */
export function clipLine(line: readonly Point[], box: Box): Point[][] {
  const pieces: Point[][] = [];
  let current: Point[] = [];
  for (let index = 0; index + 1 < line.length; index++) {
    const segment = clipSegment(line[index] as Point, line[index + 1] as Point, box);
    if (segment === null) {
      if (current.length > 1) pieces.push(current);
      current = [];
      continue;
    }
    const [start, end] = segment;
    if (current.length === 0) current.push(start);
    else if (start !== line[index]) {
      pieces.push(current);
      current = [start];
    }
    current.push(end);
    if (end !== line[index + 1]) {
      pieces.push(current);
      current = [];
    }
  }
  if (current.length > 1) pieces.push(current);
  return pieces;
}

/** Even–odd ray test over every ring, so holes count as outside. */
export function polygonContains(polygon: readonly Ring[], [x, y]: Point): boolean {
  let inside = false;
  for (const ring of polygon) {
    for (let index = 0, previous = ring.length - 1; index < ring.length; previous = index++) {
      const [xi, yi] = ring[index] as Point;
      const [xj, yj] = ring[previous] as Point;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

export function roundPoint([x, y]: Point, decimals: number): Point {
  const factor = 10 ** decimals;
  return [Math.round(x * factor) / factor, Math.round(y * factor) / factor];
}

/** Rounds every point and drops the repeats rounding makes. */
export function roundLine(points: readonly Point[], decimals: number): Point[] {
  const rounded: Point[] = [];
  for (const point of points) {
    const next = roundPoint(point, decimals);
    const last = rounded[rounded.length - 1];
    if (last === undefined || last[0] !== next[0] || last[1] !== next[1]) rounded.push(next);
  }
  return rounded;
}
