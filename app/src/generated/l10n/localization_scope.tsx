import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';

import {
  appLocalizationDelegate,
  type Locale,
  type LocalizationScope,
  languageLoadCount,
  S,
  subscribeToLanguageLoads,
} from './l10n';

const LocalizationContext = createContext<LocalizationScope | null>(null);

export interface LocalizationProviderProps {
  /** The language setting; without one the device languages decide. */
  readonly locale?: Locale | null;
  /** Where the device languages come from; tests pass their own. */
  readonly deviceLocales?: () => readonly Locale[];
  readonly children?: ReactNode;
}

/**
 * The app's localization scope: loads the resolved locale before its children render (loading is
 * synchronous, so the first frame already has the texts) and renders them again after every later
 * `S.load`, whoever calls it.
 */
export function LocalizationProvider({ locale, deviceLocales, children }: LocalizationProviderProps) {
  const resolved = appLocalizationDelegate.resolveLocale(locale, deviceLocales);
  const s = useMemo(() => appLocalizationDelegate.load(resolved), [resolved]);
  // Read after the load above, so the load made while rendering counts as seen.
  const [loads, setLoads] = useState(languageLoadCount);
  useEffect(() => {
    const sync = () => setLoads(languageLoadCount());
    const unsubscribe = subscribeToLanguageLoads(sync);
    sync();
    return unsubscribe;
  }, []);
  const scope = useMemo(() => ({ s, loads }), [s, loads]);
  useEffect(() => {
    // The page's language on the web, for screen readers, spelling and translation offers.
    if (typeof document !== 'undefined') document.documentElement.lang = resolved.languageCode;
  }, [resolved.languageCode]);
  return <LocalizationContext.Provider value={scope}>{children}</LocalizationContext.Provider>;
}

/** The texts for a component below `LocalizationProvider`; it renders again when the language changes. */
export function useS(): S {
  return S.of(useContext(LocalizationContext));
}
