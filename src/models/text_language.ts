/**
 * The language of the texts in force as a BCP 47 tag: the page's `lang` and the map's labels.
 * The app has Traditional Chinese texts and English ones, and nothing else.
 */
export type TextLanguage = 'zh-Hant' | 'en';

/** The tag of the table a language code reads: Chinese of any region reads Traditional Chinese. */
export function textLanguageOf(languageCode: string | undefined): TextLanguage {
  return languageCode === 'zh' ? 'zh-Hant' : 'en';
}
