import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  deviceLanguageTag,
  type Locale,
  localeFromLanguageTag,
  onDeviceLocaleChange,
} from '../platform/device_locale';
import {
  AppLocalizations,
  type LocalizationContextValue,
  type LocalizationsDelegate,
} from './app_localizations';

const LocalizationContext = createContext<LocalizationContextValue | null>(null);

/** The host's value above the calling component; null outside a host. */
export function useLocalizationContext(): LocalizationContextValue | null {
  return useContext(LocalizationContext);
}

/** The strings for a component: `AppLocalizations.of` with this component's host. */
export function useAppLocalizations(): AppLocalizations {
  return AppLocalizations.of(useLocalizationContext());
}

/** Picks the locale the loaders get, from the device's preferred locale and the app's list. */
export type LocaleResolution = (
  deviceLocale: Locale,
  supportedLocales: readonly Locale[],
) => Locale;

interface LocalizationHostProps {
  delegate: LocalizationsDelegate<AppLocalizations>;
  supportedLocales: readonly Locale[];
  localeResolution: LocaleResolution;
  children: ReactNode;
}

/**
 * Loads the strings for the device's locale before it draws anything (drawing at once when the
 * delegate has them without a wait), and again whenever that
 * locale changes; a new `delegate` loads again only if it asks to (`shouldReload`).
 */
export function LocalizationHost({
  delegate,
  supportedLocales,
  localeResolution,
  children,
}: LocalizationHostProps) {
  const languageTag = useSyncExternalStore(onDeviceLocaleChange, deviceLanguageTag);
  const loadedWith = useRef<{ languageTag: string; delegate: typeof delegate } | null>(null);
  // Strings that need no wait are in force for the first drawing: no empty pass before it.
  const [loaded, setLoaded] = useState<LocalizationContextValue | null>(() => {
    const locale = localeResolution(localeFromLanguageTag(languageTag), supportedLocales);
    const localizations = delegate.isSupported(locale) ? delegate.loadedNow?.(locale) : null;
    if (!localizations) return null;
    loadedWith.current = { languageTag, delegate };
    return { localizations, locale };
  });

  useEffect(() => {
    const previous = loadedWith.current;
    if (
      previous?.languageTag === languageTag &&
      (previous.delegate === delegate || !delegate.shouldReload(previous.delegate))
    ) {
      return;
    }
    const locale = localeResolution(localeFromLanguageTag(languageTag), supportedLocales);
    if (!delegate.isSupported(locale)) return;
    // A load counts once it lands and nothing newer has started: an effect cleaned up meanwhile
    // (a newer locale, or React's development double start) leaves no trace.
    let superseded = false;
    void delegate.load(locale).then((localizations) => {
      if (superseded) return;
      loadedWith.current = { languageTag, delegate };
      setLoaded({ localizations, locale });
    });
    return () => {
      superseded = true;
    };
  }, [languageTag, delegate, localeResolution, supportedLocales]);

  return loaded && <LocalizationContext value={loaded}>{children}</LocalizationContext>;
}
