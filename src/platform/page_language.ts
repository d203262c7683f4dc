import type { TextLanguage } from '../models/text_language.ts';

/**
 * Names the page's language, so that screen readers read the texts in it and the map's device
 * fonts draw Traditional forms for Chinese labels. Outside a page (unit tests) there is none.
 */
export function showPageLanguage(language: TextLanguage): void {
  globalThis.document?.documentElement.setAttribute('lang', language);
}
