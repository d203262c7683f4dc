/**
 * Rough coastlines, [latitude, longitude] in order around each shape, drawn by hand: to within a
 * few hundred metres where towns meet the water (Keelung's harbour, the Tamsui's mouth, Penghu's
 * inner bay), a few kilometres along empty coast. Enough to keep demo pharmacies off the sea, not
 * a map.
 */
type Outline = readonly (readonly [number, number])[];

const mainIsland: Outline = [
  [25.297, 121.537],
  [25.285, 121.56],
  [25.255, 121.6],
  [25.235, 121.635],
  [25.22, 121.66],
  [25.21, 121.69],
  [25.195, 121.685],
  [25.18, 121.69],
  [25.168, 121.7],
  [25.162, 121.715],
  [25.155, 121.73],
  // Keelung's harbour reaches inland to the station; the city lines both of its shores.
  [25.152, 121.738],
  [25.14, 121.739],
  [25.132, 121.739],
  [25.132, 121.742],
  [25.145, 121.746],
  [25.152, 121.752],
  [25.16, 121.758],
  [25.167, 121.765],
  [25.16, 121.78],
  [25.148, 121.79],
  [25.14, 121.8],
  [25.13, 121.815],
  [25.12, 121.86],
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
  [25.165, 121.39],
  // The Tamsui's mouth: Bali on the south bank, Tamsui on the north, the river a kilometre wide.
  [25.172, 121.405],
  [25.158, 121.43],
  [25.148, 121.443],
  [25.135, 121.455],
  [25.12, 121.462],
  [25.125, 121.468],
  [25.14, 121.46],
  [25.155, 121.45],
  [25.165, 121.44],
  [25.172, 121.425],
  [25.18, 121.412],
  [25.2, 121.42],
  [25.26, 121.49],
];

/**
 * Penghu's three main islands ring an inner bay that opens to the south: Magong's island to the
 * east, Baisha to the north, Xiyu a narrow strip to the west.
 */
const magongIsland: Outline = [
  [23.635, 119.605],
  [23.625, 119.63],
  [23.615, 119.655],
  [23.605, 119.675],
  [23.59, 119.695],
  [23.565, 119.69],
  [23.55, 119.66],
  [23.535, 119.635],
  [23.53, 119.6],
  [23.535, 119.57],
  [23.54, 119.55],
  [23.555, 119.545],
  [23.565, 119.56],
  [23.575, 119.57],
  [23.59, 119.575],
  [23.605, 119.585],
  [23.62, 119.595],
];

const baisha: Outline = [
  [23.7, 119.58],
  [23.695, 119.61],
  [23.675, 119.635],
  [23.655, 119.63],
  [23.645, 119.605],
  [23.645, 119.575],
  [23.65, 119.55],
  [23.665, 119.545],
  [23.685, 119.56],
];

const xiyu: Outline = [
  [23.665, 119.51],
  [23.66, 119.528],
  [23.645, 119.518],
  [23.625, 119.512],
  [23.6, 119.508],
  [23.58, 119.5],
  [23.565, 119.49],
  [23.555, 119.475],
  [23.562, 119.46],
  [23.58, 119.472],
  [23.6, 119.485],
  [23.62, 119.49],
  [23.645, 119.495],
  [23.66, 119.5],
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
  magongIsland,
  baisha,
  xiyu,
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
