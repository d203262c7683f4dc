/** The brand colour, ARGB: title bar, menu check marks, side-menu header, app icon and theme. */
export const brandColor = 0xff2d84eb;

/** An opaque ARGB colour as a six-digit CSS colour ("#2d84eb"), as web app manifests take it. */
export function cssRgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
