import { createInstance } from 'i18next';
import { useEffect } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';

import ca from '@/i18n/ca.json';
import en from '@/i18n/en.json';
import es from '@/i18n/es.json';
import fr from '@/i18n/fr.json';
import { deviceLocaleTag } from '@/i18n/deviceLocale';
import { setDocumentLanguage } from '@/i18n/documentLanguage';
import { firstLanguage, languageFromTag } from '@/i18n/language';
import { drawnLanguage, whenTakenOver } from '@/i18n/pageLanguage';

const deviceLanguage = languageFromTag(deviceLocaleTag());
const startLanguage = firstLanguage(deviceLanguage, drawnLanguage());

const i18n = createInstance();
void i18n.use(initReactI18next);
void i18n.init({
  resources: {
    ca: { translation: ca },
    es: { translation: es },
    en: { translation: en },
    fr: { translation: fr },
  },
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

/**
 * Once the first drawing has matched a page drawn beforehand in another language, switches to the device's
 * language. Elsewhere the app starts in the device's language and this does nothing.
 */
export function useDeviceLanguage(): void {
  useEffect(() => {
    if (startLanguage === deviceLanguage) return undefined;
    return whenTakenOver(() => {
      if (i18n.language === startLanguage) void i18n.changeLanguage(deviceLanguage);
    });
  }, []);
}

/** Looked-up texts and the current language code; redraws the caller on every switch. */
export function useLanguage() {
  const { t, i18n: instance } = useTranslation();
  return {
    t: (key: string) => t(key),
    language: instance.language,
    changeLanguage: (code: string) => {
      void instance.changeLanguage(code);
    },
  };
}
