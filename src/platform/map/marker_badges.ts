import './marker_badges.css';

/**
 * Small shapes on a pharmacy marker's pin that tell something about it beside the stock class:
 * figures that may be outdated (`stale`), a recent report that there are no masks there
 * (`reportedSoldOut`). Each badge is an element of its own, placed in a corner of its own, so
 * badges of different kinds sit on one marker together; the marker element must be positioned
 * (MapLibre's markers are).
 */
export type MarkerBadge = 'stale' | 'reportedSoldOut';

const svgNamespace = 'http://www.w3.org/2000/svg';

function svgElement<K extends keyof SVGElementTagNameMap>(
  name: K,
  attributes: Readonly<Record<string, string>>,
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(svgNamespace, name);
  for (const [attribute, value] of Object.entries(attributes)) {
    element.setAttribute(attribute, value);
  }
  return element;
}

/** A clock face: the figures are old. A shape, so it reads without telling colours apart. */
function clockBadge(): SVGSVGElement {
  const svg = svgElement('svg', { viewBox: '0 0 16 16', 'aria-hidden': 'true' });
  svg.append(
    svgElement('circle', { cx: '8', cy: '8', r: '6.6', class: 'marker-badge-face' }),
    svgElement('path', { d: 'M 8 4.2 L 8 8 L 10.8 9.6', class: 'marker-badge-hands' }),
  );
  return svg;
}

/**
 * A circle struck through: people there said there are no masks. A shape, so it reads without
 * telling colours apart, and unlike the clock or any stock glyph.
 */
function noMasksBadge(): SVGSVGElement {
  const svg = svgElement('svg', { viewBox: '0 0 16 16', 'aria-hidden': 'true' });
  svg.append(
    svgElement('circle', { cx: '8', cy: '8', r: '6.6', class: 'marker-badge-ring' }),
    svgElement('path', { d: 'M 3.6 3.6 L 12.4 12.4', class: 'marker-badge-strike' }),
  );
  return svg;
}

/** The badge's element, to append to the marker element. */
export function markerBadgeElement(badge: MarkerBadge): Element {
  switch (badge) {
    case 'stale': {
      const clock = clockBadge();
      clock.classList.add('marker-badge', 'marker-badge--stale');
      return clock;
    }
    case 'reportedSoldOut': {
      const struck = noMasksBadge();
      struck.classList.add('marker-badge', 'marker-badge--reported-sold-out');
      return struck;
    }
    default:
      throw new Error(`unknown marker badge ${String(badge satisfies never)}`);
  }
}

/** The class that draws a marker's pin faded: its figures may be outdated. */
export const fadedMarkerClass = 'pharmacy-marker--faded';
