import type {
  ExpressionSpecification,
  LayerSpecification,
  StyleSpecification,
} from '@maplibre/maplibre-gl-style-spec';
import type { TextLanguage } from '../../models/text_language.ts';

/**
 * Marks a symbol layer of a style whose features carry `name` (the local name) and `name:<tag>`
 * for each language: its text follows the language in force. The bundled offline map's place
 * names are such layers.
 */
export const nameLabelsMetadata = 'tallybright:name-labels';

/** The name in `language`, else the local name. */
export function nameInLanguage(language: TextLanguage): ExpressionSpecification {
  return ['coalesce', ['get', `name:${language}`], ['get', 'name']];
}

function isNameLabels(layer: LayerSpecification): boolean {
  const metadata = layer.metadata as Record<string, unknown> | undefined;
  return layer.type === 'symbol' && metadata?.[nameLabelsMetadata] === true;
}

/** `style` with the text of every marked layer in `language`; other layers stay as they are. */
export function withNameLabels(
  style: StyleSpecification,
  language: TextLanguage,
): StyleSpecification {
  return {
    ...style,
    layers: style.layers.map((layer) =>
      isNameLabels(layer) && layer.type === 'symbol'
        ? { ...layer, layout: { ...layer.layout, 'text-field': nameInLanguage(language) } }
        : layer,
    ),
  };
}
