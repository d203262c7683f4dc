/** How far a focused marker's ring reaches beyond its box (maplibre_map_view.css). */
const focusRingPx = 5;
/**
 * Points of a marker's box, as shares of its width and height, that must all be in sight: its
 * centre first, where most covers show, then two corners across, which catch a cover over any
 * side of it.
 */
const probes = [
  [0.5, 0.5],
  [0.25, 0.25],
  [0.75, 0.75],
] as const;

/** What a marker is looked at against, read once per Tab press. */
interface Sight {
  /** The map's part of the window. */
  readonly area: DOMRect;
  /** What lies over the map and lets taps through, so the points a marker is hit at miss it. */
  readonly covers: readonly DOMRect[];
  readonly markerSelector: string;
}

const inside = (box: DOMRect, x: number, y: number) =>
  x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;

/**
 * Whether `marker` shows whole, with room for its focus ring, inside the map's part of the
 * window, and nothing but markers lies over it: the sheet, the filter card, the chips, the map's
 * controls, the list and the see-through covers all hide it. Another marker does not: the
 * focused one rises above its neighbours.
 */
function isInSight(marker: HTMLElement, { area, covers, markerSelector }: Sight): boolean {
  const box = marker.getBoundingClientRect();
  if (
    box.width === 0 ||
    box.left - focusRingPx < Math.max(area.left, 0) ||
    box.top - focusRingPx < Math.max(area.top, 0) ||
    box.right + focusRingPx > Math.min(area.right, window.innerWidth) ||
    box.bottom + focusRingPx > Math.min(area.bottom, window.innerHeight)
  ) {
    return false;
  }
  return probes.every(([shareX, shareY]) => {
    const x = box.left + box.width * shareX;
    const y = box.top + box.height * shareY;
    if (covers.some((cover) => inside(cover, x, y))) return false;
    return document.elementFromPoint(x, y)?.closest(markerSelector) != null;
  });
}

export interface MarkerTabOrderOptions {
  /** The map's container: markers beyond its edges are out of sight. */
  readonly area: HTMLElement;
  /** The markers now on the map. */
  readonly markers: () => Iterable<HTMLElement>;
  /** Matches every marker element and nothing else. */
  readonly markerSelector: string;
  /** Matches what lies over the map and lets taps through (`seeThroughCoverClass`). */
  readonly seeThroughSelector: string;
}

/** Sets a marker's place in the Tab order, writing only a change. */
function setReachable(marker: HTMLElement, reachable: boolean): void {
  const tabIndex = reachable ? 0 : -1;
  if (marker.tabIndex !== tabIndex) marker.tabIndex = tabIndex;
}

/**
 * Where in `order` (the markers in the direction the focus moves) the focus can go next from
 * `active`: past it when it is a marker, from the first when it lies before them all, nowhere
 * when it lies beyond them. Unknown (the focus on nothing, where the browser starts from the
 * last place clicked): null.
 */
function firstReachable(order: HTMLElement[], active: Element | null, backwards: boolean) {
  if (!active || active === document.body) return null;
  const at = order.indexOf(active as HTMLElement);
  if (at >= 0) return at + 1;
  const ahead = backwards ? Node.DOCUMENT_POSITION_PRECEDING : Node.DOCUMENT_POSITION_FOLLOWING;
  return active.compareDocumentPosition(order[0] as HTMLElement) & ahead ? 0 : order.length;
}

/**
 * Keeps the markers a person cannot see out of the Tab order, so that the keyboard's focus only
 * lands where it shows and never scrolls the map to reach a marker. What hides a marker changes
 * with the camera, the sheet, an overlay opening or the window's size; rather than follow each,
 * the markers are looked at on each Tab press, just before the browser moves the focus, which is
 * also the only time the order matters. Only those the focus would pass on its way are looked
 * at, up to the first in sight, which is where it goes: finding what lies over a point is the
 * costly part. Returns what stops it.
 */
export function keepHiddenMarkersOutOfTabOrder(options: MarkerTabOrderOptions): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const order = Array.from(options.markers());
    if (order.length === 0) return;
    if (event.shiftKey) order.reverse();
    const from = firstReachable(order, document.activeElement, event.shiftKey);
    const sight: Sight = {
      area: options.area.getBoundingClientRect(),
      covers: Array.from(document.querySelectorAll(options.seeThroughSelector), (cover) =>
        cover.getBoundingClientRect(),
      ),
      markerSelector: options.markerSelector,
    };
    for (const marker of order.slice(from ?? 0)) {
      const inSight = isInSight(marker, sight);
      setReachable(marker, inSight);
      // The focus goes to this one; those past it are looked at when the focus gets there.
      if (inSight && from !== null) return;
    }
  };
  // Capturing, so that no handler that stops the event keeps the order stale.
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}
