import { createInstance } from 'i18next';
import { useEffect } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';

import { loadCatalogue, startingCatalogues } from '@/i18n/catalogues';
import { deviceLocaleTag } from '@/i18n/deviceLocale';
import { setDocumentLanguage } from '@/i18n/documentLanguage';
import { CATALOGUE_LANGUAGES, firstLanguage, languageFromTag, textsLanguage } from '@/i18n/language';
import { drawnLanguage, whenTakenOver } from '@/i18n/pageLanguage';
import { whenIdle } from '@/lib/whenIdle';

const deviceLanguage = languageFromTag(deviceLocaleTag());
const startLanguage = firstLanguage(deviceLanguage, drawnLanguage());

const i18n = createInstance();
void i18n.use(initReactI18next);
void i18n.init({
  resources: Object.fromEntries(Object.entries(startingCatalogues()).map(([code, translation]) => [code, { translation }])),
  lng: startLanguage,
  fallbackLng: 'en',
  load: 'currentOnly',
  nsSeparator: false,
  keySeparator: '.',
  returnNull: false,
  returnEmptyString: false,
  returnObjects: false,
  // A key that names a section yields the key itself, as a missing key does.
  returnedObjectHandler: (key: string) => key,
  interpolation: { escapeValue: false },
  initAsync: false,
  debug: false,
  showSupportNotice: false,
  react: { useSuspense: false },
});

i18n.on('languageChanged', setDocumentLanguage);
setDocumentLanguage(i18n.language);

export default i18n;

/** Registers the catalogue whose texts a language shows, fetching it first when it is not at hand; yes once it is registered. */
async function withTexts(code: string): Promise<boolean> {
  const texts = textsLanguage(code);
  if (i18n.hasResourceBundle(texts, 'translation')) return true;
  try {
    const catalogue = await loadCatalogue(texts);
    if (catalogue && !i18n.hasResourceBundle(texts, 'translation')) i18n.addResourceBundle(texts, 'translation', catalogue);
  } catch (error) {
    console.error('Error loading the texts of ' + texts + ':', error);
  }
  return i18n.hasResourceBundle(texts, 'translation');
}

let wanted = '';

/**
 * Makes `code` the current language: at once when its texts are at hand, else as soon as they arrive. Until then
 * nothing claims it (the selector, the page's lang and the texts keep the current language), and when they cannot
 * be fetched the language stays as it is; a later switch asks again.
 */
export function switchLanguage(code: string): void {
  wanted = code;
  if (i18n.hasResourceBundle(textsLanguage(code), 'translation')) {
    void i18n.changeLanguage(code);
    return;
  }
  // A later choice made while these texts travel wins.
  void withTexts(code).then((registered) => {
    if (registered && wanted === code) void i18n.changeLanguage(code);
  });
}

/**
 * Once the app has taken over a page drawn beforehand in another language, switches to the device's language; then
 * fetches the catalogues the page did not carry once the page is loaded and idle, so a later switch finds its texts at
 * hand without the first screen waiting on them. On the phone every
 * catalogue is packaged and the app starts in the device's language: this does nothing.
 */
export function useDeviceLanguage(): void {
  useEffect(() => {
    let cancelIdle = () => {};
    const cancelTakeOver = whenTakenOver(() => {
      if (startLanguage !== deviceLanguage && i18n.language === startLanguage) switchLanguage(deviceLanguage);
      cancelIdle = whenIdle(() => {
        for (const code of CATALOGUE_LANGUAGES) void withTexts(code);
      });
    });
    return () => {
      cancelTakeOver();
      cancelIdle();
    };
  }, []);
}

/** Looked-up texts and the current language code; redraws the caller on every switch. */
export function useLanguage() {
  const { t, i18n: instance } = useTranslation();
  return {
    t: (key: string) => t(key),
    language: instance.language,
    changeLanguage: switchLanguage,
  };
}
