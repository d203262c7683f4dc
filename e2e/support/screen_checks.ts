import type { Page } from 'playwright-core';

/** The smallest touch target, in CSS pixels a side. */
export const minimumTargetSize = 44;

/**
 * Every control on screen a finger can tap now (markers excepted: their size is the icon's)
 * whose touch area is smaller than `minimumTargetSize` across, described by its name and box.
 * The touch area is measured, not the box: a fingertip of that size centred on the control must
 * hit the control all round, so a control may draw itself smaller and take touches around it,
 * and a round button of that size counts, but no touch may go to a neighbour or to anything drawn
 * over it. A control in a box the user scrolls (a list, the open sheet on a short screen, the
 * filter card) is measured where the user can bring it: each such box is scrolled to put the
 * control's centre at its own centre, as far as it goes, and put back afterwards. A control whose
 * centre is still out of sight then (under the sheet, a menu or a card) is not on screen to tap.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((size) => {
    const controls =
      'button, a[href], summary, input, select, textarea, [role="button"], [role="switch"], ' +
      '[role="menuitemradio"], ion-button';
    const radius = size / 2 - 0.5;
    const offsets = [[0, 0]].concat(
      Array.from({ length: 8 }, (_, step) => [
        radius * Math.cos((step * Math.PI) / 4),
        radius * Math.sin((step * Math.PI) / 4),
      ]),
    );
    const hits = (control: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (control === hit || control.contains(hit));
    };
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const userScrolls = (overflow: string, content: number, shown: number) =>
      /auto|scroll/.test(overflow) && content > shown;
    /**
     * Scrolls each box round `control` that the user can scroll, innermost first, to bring the
     * control's centre to the box's centre as far as the box goes; gives back the way to undo it.
     */
    const scrollIntoReach = (control: Element) => {
      const undo: (() => void)[] = [];
      for (let node = parentOf(control); node; node = parentOf(node)) {
        const style = getComputedStyle(node);
        const vertical = userScrolls(style.overflowY, node.scrollHeight, node.clientHeight);
        const sideways = userScrolls(style.overflowX, node.scrollWidth, node.clientWidth);
        if (!vertical && !sideways) continue;
        const { scrollTop, scrollLeft } = node;
        const around = node.getBoundingClientRect();
        const box = control.getBoundingClientRect();
        node.scrollTo({
          top: vertical
            ? scrollTop + (box.top + box.bottom - around.top - around.bottom) / 2
            : scrollTop,
          left: sideways
            ? scrollLeft + (box.left + box.right - around.left - around.right) / 2
            : scrollLeft,
          behavior: 'instant',
        });
        const scrolled = node;
        undo.push(() =>
          scrolled.scrollTo({ top: scrollTop, left: scrollLeft, behavior: 'instant' }),
        );
      }
      return () => {
        for (const step of undo.reverse()) step();
      };
    };
    const isSmall = (control: Element) => {
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (!hits(control, x, y)) return false;
      return !offsets.every(([dx = 0, dy = 0]) => hits(control, x + dx, y + dy));
    };
    const found: string[] = [];
    for (const control of document.querySelectorAll(controls)) {
      // Ionic's buttons draw a native button in their shadow root: the host is the control.
      if (control.closest('.pharmacy-marker') || control.parentElement?.closest(controls)) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0) continue;
      const scrolledBack = scrollIntoReach(control);
      const small = isSmall(control);
      scrolledBack();
      if (!small) continue;
      const name =
        control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 40);
      found.push(
        `${control.tagName.toLowerCase()} "${name}": ${Math.round(box.width)}x${Math.round(box.height)}`,
      );
    }
    return found;
  }, minimumTargetSize);
}

/** The element that has the keyboard's focus, looked for inside shadow roots too. */
export interface FocusedElement {
  /** Its accessible name as the app gives it: `aria-label`, else its text. */
  name: string;
  description: string;
  /** Its focus ring or focus style shows. */
  visible: boolean;
  /** A pointer would reach it: not all of it lies under something else (sheet, menu). */
  onTop: boolean;
  inViewport: boolean;
}

export async function focusedElement(page: Page): Promise<FocusedElement | null> {
  return page.evaluate(() => {
    let element = document.activeElement;
    let host: Element | null = null;
    while (element?.shadowRoot?.activeElement) {
      host = element;
      element = element.shadowRoot.activeElement;
    }
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    const ring =
      (style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none';
    // Ionic marks a control focused from the keyboard with this class and draws its own style.
    const ionicFocus = host?.classList.contains('ion-focused') ?? false;
    const box = element.getBoundingClientRect();
    const inViewport =
      box.width > 0 &&
      box.left >= 0 &&
      box.top >= 0 &&
      box.right <= window.innerWidth &&
      box.bottom <= window.innerHeight;
    const target = host ?? element;
    // Its centre and four points round it: a marker may lie on the map's centre, and nothing
    // else may hide all five.
    const points = [0.5, 0.25, 0.75].flatMap((fx) => [0.5, 0.25, 0.75].map((fy) => [fx, fy]));
    const onTop = points.some(([fx = 0, fy = 0]) => {
      const hit = document.elementFromPoint(box.left + box.width * fx, box.top + box.height * fy);
      return hit !== null && (target === hit || target.contains(hit));
    });
    const name =
      element.getAttribute('aria-label') ??
      target.getAttribute('aria-label') ??
      (element.textContent ?? '').trim().slice(0, 40);
    return {
      name,
      description: `${target.tagName.toLowerCase()}.${target.className} "${name}"`,
      visible: ring || ionicFocus,
      onTop,
      inViewport,
    };
  });
}

/** A line box, in CSS pixels from the top-left corner of the screen. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A text on screen: the visible parts of its lines, and whether any line is cut at its side. */
export interface DrawnText {
  text: string;
  lines: Box[];
  cutAtSide: boolean;
  /** It lies in a box that scrolls (a list, the open sheet's lower rows): out of view is fine. */
  scrolls: boolean;
}

/**
 * The texts of the elements matching `selector` (in open shadow roots too), each line as far as
 * it shows: inside the screen and every box that clips it. A line that runs out of such a box
 * sideways is cut (an ellipsis, a box too narrow); one that runs out at the top or bottom is in a
 * scrolling list or under the sheet's edge, and only its visible part counts.
 */
export async function drawnTexts(page: Page, selector: string): Promise<DrawnText[]> {
  return page.evaluate((wanted) => {
    const found: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      found.push(...root.querySelectorAll(wanted));
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const clipOf = (element: Element) => {
      const clip = {
        left: 0,
        top: 0,
        right: window.innerWidth,
        bottom: window.innerHeight,
        scrolls: false,
      };
      // The page's own overflow is the screen's, already the clip to start from.
      for (let node: Element | null = element; node; node = parentOf(node)) {
        if (node === document.body || node === document.documentElement) break;
        const style = getComputedStyle(node);
        if (style.overflow === 'visible') continue;
        if (/auto|scroll/.test(style.overflowY) && node.scrollHeight > node.clientHeight) {
          clip.scrolls = true;
        }
        const box = node.getBoundingClientRect();
        clip.left = Math.max(clip.left, box.left);
        clip.top = Math.max(clip.top, box.top);
        clip.right = Math.min(clip.right, box.right);
        clip.bottom = Math.min(clip.bottom, box.bottom);
      }
      return clip;
    };
    return found
      .filter((element) => (element.textContent ?? '').trim() !== '')
      .map((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const clip = clipOf(element);
        const drawn = [...range.getClientRects()].filter((rect) => rect.width > 0);
        const visible = drawn.filter((rect) => rect.bottom > clip.top && rect.top < clip.bottom);
        return {
          text: (element.textContent ?? '').trim(),
          lines: visible.map((rect) => ({
            left: Math.max(rect.left, clip.left),
            top: Math.max(rect.top, clip.top),
            right: Math.min(rect.right, clip.right),
            bottom: Math.min(rect.bottom, clip.bottom),
          })),
          cutAtSide: visible.some(
            (rect) => rect.left < clip.left - 1 || rect.right > clip.right + 1,
          ),
          scrolls: clip.scrolls,
        };
      });
  }, selector);
}

/** Each pair of texts whose visible lines lie over each other by more than a pixel. */
export function overlappingTexts(texts: readonly DrawnText[]): string[] {
  const meet = (a: Box, b: Box) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  const pairs: string[] = [];
  texts.forEach((one, index) => {
    for (const other of texts.slice(index + 1)) {
      if (one.lines.some((line) => other.lines.some((rect) => meet(line, rect)))) {
        pairs.push(`"${one.text}" and "${other.text}"`);
      }
    }
  });
  return pairs;
}
