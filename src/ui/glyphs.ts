/**
 * Glyphs that ionicons lacks, drawn in its outline style (512 grid, 32 wide round strokes in the
 * text colour) so that they sit beside its icons unnoticed.
 */
const outline = (path: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='${path}' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>`;

/** A public building: a pediment on four columns over two steps. */
export const publicBuildingOutline = outline(
  'M48 176 256 64l208 112zM112 224v160M208 224v160M304 224v160M400 224v160M80 416h352M48 464h416',
);
