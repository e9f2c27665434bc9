import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import ca from '@/i18n/ca.json';
import en from '@/i18n/en.json';
import es from '@/i18n/es.json';
import fr from '@/i18n/fr.json';
import { deviceLocaleTag } from '@/i18n/deviceLocale';
import { setDocumentLanguage } from '@/i18n/documentLanguage';
import { languageFromTag } from '@/i18n/language';

const i18n = createInstance();
void i18n.use(initReactI18next);
void i18n.init({
  resources: {
    ca: { translation: ca },
    es: { translation: es },
    en: { translation: en },
    fr: { translation: fr },
  },
  lng: languageFromTag(deviceLocaleTag()),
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
