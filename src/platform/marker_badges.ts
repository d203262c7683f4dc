import './marker_badges.css';

/**
 * Small shapes on a pharmacy marker's pin that tell something about its figures beside the stock
 * class. Each badge is an element of its own, placed in a corner of its own, so badges of
 * different kinds sit on one marker together; the marker element must be positioned (MapLibre's
 * markers are).
 */
export type MarkerBadge = 'stale';

const svgNamespace = 'http://www.w3.org/2000/svg';

/** A clock face: the figures are old. A shape, so it reads without telling colours apart. */
function clockBadge(): SVGSVGElement {
  const svg = document.createElementNS(svgNamespace, 'svg');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('aria-hidden', 'true');
  const face = document.createElementNS(svgNamespace, 'circle');
  face.setAttribute('cx', '8');
  face.setAttribute('cy', '8');
  face.setAttribute('r', '6.6');
  face.setAttribute('class', 'marker-badge-face');
  const hands = document.createElementNS(svgNamespace, 'path');
  hands.setAttribute('d', 'M 8 4.2 L 8 8 L 10.8 9.6');
  hands.setAttribute('class', 'marker-badge-hands');
  svg.append(face, hands);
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
    default:
      throw new Error(`unknown marker badge ${String(badge satisfies never)}`);
  }
}

/** The class that draws a marker's pin faded: its figures may be outdated. */
export const fadedMarkerClass = 'pharmacy-marker--faded';
