/**
 * Builds the street map's layers (`npm run map-style`, beside the offline map) from
 * `@protomaps/basemaps` in its light flavour, once per label language, into
 * public/assets/map/street_layers.json. The app reads them when its server serves a street map:
 * as data, so the style's code does not weigh on the app's first start.
 *
 * No sprite and no glyphs go with them: MapLibre then draws all text with the device's own fonts,
 * so no font file is ever fetched. Road shields (pictures of signs) are left out, the icons of
 * town dots are dropped from their layer, and points of interest are not drawn (they need icons).
 */
import type { LayerSpecification } from '@maplibre/maplibre-gl-style-spec';
import { layers, namedFlavor } from '@protomaps/basemaps';
import { streetSourceId } from '../src/features/street_map/street_style.ts';
import type { TextLanguage } from '../src/models/text_language.ts';
import { Assets } from '../src/res/assets.ts';

export const streetLayersFile = Assets.streetLayers.split('/').at(-1) as string;

const languages: readonly TextLanguage[] = ['zh-Hant', 'en'];
// Layers that mean nothing without the basemap's sprite.
const layersNeedingIcons = new Set(['roads_shields']);

function withoutIcons(layer: LayerSpecification): LayerSpecification {
  if (layer.type !== 'symbol' || layer.layout?.['icon-image'] === undefined) return layer;
  const { 'icon-image': _icon, ...layout } = layer.layout;
  return { ...layer, layout };
}

/** The layers for each label language, the local name where a feature has none in it. */
export function streetLayers(): Record<TextLanguage, LayerSpecification[]> {
  const flavor = { ...namedFlavor('light'), pois: undefined };
  const build = (language: TextLanguage) =>
    (layers(streetSourceId, flavor, { lang: language }) as LayerSpecification[])
      .filter((layer) => !layersNeedingIcons.has(layer.id))
      .map(withoutIcons);
  return Object.fromEntries(languages.map((language) => [language, build(language)])) as Record<
    TextLanguage,
    LayerSpecification[]
  >;
}

export function streetLayersJson(): string {
  return `${JSON.stringify(streetLayers())}\n`;
}
