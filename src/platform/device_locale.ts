import { App } from '@capacitor/app';

/** A locale as the string tables see it: only `languageCode` picks a table. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

const scriptPattern = /^[A-Za-z]{4}$/;
const countryPattern = /^(?:[A-Za-z]{2}|\d{3})$/;

/** Reads a BCP 47 tag ("zh-Hant-TW", "en-US", "fr"); the underscore form "zh_TW" is read too. */
export function localeFromLanguageTag(tag: string): Locale {
  const [languageCode = '', ...rest] = tag.split(/[-_]/);
  // A one-letter subtag opens extensions ("-u-co-phonebk"), which say nothing of script or country.
  const extensionStart = rest.findIndex((subtag) => subtag.length === 1);
  const subtags = extensionStart < 0 ? rest : rest.slice(0, extensionStart);
  const scriptCode = subtags.find((subtag) => scriptPattern.test(subtag));
  const countryCode = subtags.find((subtag) => countryPattern.test(subtag));
  return {
    languageCode,
    ...(scriptCode && { scriptCode }),
    ...(countryCode && { countryCode }),
  };
}

/**
 * The device's first preferred language as a BCP 47 tag. In the Android and iOS web views, as in
 * a browser, `navigator.languages` reflects the system's language list.
 */
export function deviceLanguageTag(): string {
  return navigator.languages?.[0] ?? navigator.language ?? '';
}

/**
 * Calls `listener` whenever the device's preferred languages may have changed; returns the
 * unsubscription. Browsers fire 'languagechange'. A phone's language is changed while the app sits
 * in the background, and Android keeps the web view alive across that change, so the tag is also
 * read again whenever the app comes back to the foreground.
 */
export function onDeviceLocaleChange(listener: () => void): () => void {
  window.addEventListener('languagechange', listener);
  const resume = App.addListener('resume', listener);
  return () => {
    window.removeEventListener('languagechange', listener);
    void resume.then((handle) => handle.remove());
  };
}
