/**
 * Rough coastlines, [latitude, longitude] in order around each shape, drawn by hand to within a
 * few kilometres: enough to keep demo pharmacies off the sea, not a map.
 */
type Outline = readonly (readonly [number, number])[];

const mainIsland: Outline = [
  [25.297, 121.537],
  [25.207, 121.69],
  [25.155, 121.77],
  [25.128, 121.922],
  [25.007, 122.0],
  [24.86, 121.845],
  [24.595, 121.88],
  [24.45, 121.8],
  [24.3, 121.76],
  [23.98, 121.63],
  [23.6, 121.52],
  [23.1, 121.4],
  [22.75, 121.18],
  [22.6, 121.03],
  [22.34, 120.92],
  [22.2, 120.88],
  [21.9, 120.86],
  [21.93, 120.74],
  [22.08, 120.7],
  [22.35, 120.58],
  [22.45, 120.43],
  [22.5, 120.38],
  [22.55, 120.32],
  [22.62, 120.27],
  [22.7, 120.26],
  [22.88, 120.18],
  [23.0, 120.15],
  [23.15, 120.08],
  [23.27, 120.11],
  [23.38, 120.14],
  [23.46, 120.14],
  [23.58, 120.15],
  [23.78, 120.2],
  [23.86, 120.27],
  [24.06, 120.39],
  [24.16, 120.46],
  [24.27, 120.5],
  [24.38, 120.58],
  [24.44, 120.63],
  [24.5, 120.67],
  [24.7, 120.85],
  [24.85, 120.92],
  [24.93, 121.0],
  [25.05, 121.08],
  [25.1, 121.18],
  [25.13, 121.33],
  [25.18, 121.41],
  [25.26, 121.49],
];

const penghu: Outline = [
  [23.7, 119.58],
  [23.66, 119.64],
  [23.58, 119.7],
  [23.52, 119.66],
  [23.52, 119.55],
  [23.56, 119.47],
  [23.64, 119.49],
];

const kinmen: Outline = [
  [24.49, 118.3],
  [24.5, 118.4],
  [24.45, 118.46],
  [24.4, 118.42],
  [24.4, 118.3],
  [24.43, 118.28],
];

const lieyu: Outline = [
  [24.45, 118.22],
  [24.45, 118.26],
  [24.41, 118.26],
  [24.41, 118.22],
];

/** Matsu's inhabited islands are a few kilometres across; a small square stands for each. */
function islet(lat: number, lng: number, halfSide: number): Outline {
  return [
    [lat + halfSide, lng - halfSide],
    [lat + halfSide, lng + halfSide],
    [lat - halfSide, lng + halfSide],
    [lat - halfSide, lng - halfSide],
  ];
}

const outlines: readonly Outline[] = [
  mainIsland,
  penghu,
  kinmen,
  lieyu,
  islet(26.155, 119.94, 0.02),
  islet(26.222, 120.0, 0.015),
  islet(25.972, 119.942, 0.01),
  islet(26.368, 120.489, 0.01),
];

function insideOutline(outline: Outline, lat: number, lng: number): boolean {
  let inside = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const [latI, lngI] = outline[i] as readonly [number, number];
    const [latJ, lngJ] = outline[j] as readonly [number, number];
    const crosses =
      latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI;
    if (crosses) inside = !inside;
  }
  return inside;
}

export function isOnLand(lat: number, lng: number): boolean {
  return outlines.some((outline) => insideOutline(outline, lat, lng));
}
