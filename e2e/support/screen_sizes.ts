import { panelLayout } from '../../src/pages/sheet/panel_layout.ts';

/** The screens the layout checks run on: a phone both ways, a narrow phone, a desktop window. */
export const screenSizes = [
  ['a phone, 390 by 844', { width: 390, height: 844 }],
  ['a phone held sideways, 844 by 390', { width: 844, height: 390 }],
  ['a narrow phone, 320 by 568', { width: 320, height: 568 }],
  ['a desktop window, 1280 by 800', { width: 1280, height: 800 }],
] as const;

export type ScreenSize = (typeof screenSizes)[number][1];

/** The title bar's height: the screen's body, where the panel lies, starts below it. */
export const titleBarHeight = 56;

/**
 * Where the sliding panel's top edge rests, collapsed and open, on a screen of `size`; a side
 * panel stands at the body's top both ways.
 */
export function sheetTops(size: ScreenSize): { collapsed: number; open: number } {
  const layout = panelLayout(size.width, size.height - titleBarHeight);
  if (layout.kind === 'side') return { collapsed: titleBarHeight, open: titleBarHeight };
  return { collapsed: size.height - layout.collapsed, open: size.height - layout.open };
}
