import { useEffect, useState } from 'react';

// The library's LocaleConfig is xdate itself; taken from there, so the library's index (agenda, timeline and
// their date libraries) stays out of the bundle.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const LocaleConfig: { locales: Record<string, unknown>; defaultLocale: string } = require('xdate');

export const CALENDAR_LOCALE = 'ca';

// Sunday first: the calendar rotates the week itself when it is given firstDay.
if (!LocaleConfig.locales[CALENDAR_LOCALE]) {
  LocaleConfig.locales[CALENDAR_LOCALE] = {
    monthNames: [
      'Gener', 'Febrer', 'Març', 'Abril', 'Maig', 'Juny',
      'Juliol', 'Agost', 'Setembre', 'Octubre', 'Novembre', 'Desembre',
    ],
    monthNamesShort: ['Gen.', 'Febr.', 'Març', 'Abr.', 'Maig', 'Juny', 'Jul.', 'Ag.', 'Set.', 'Oct.', 'Nov.', 'Des.'],
    dayNames: ['Diumenge', 'Dilluns', 'Dimarts', 'Dimecres', 'Dijous', 'Divendres', 'Dissabte'],
    dayNamesShort: ['Dg.', 'Dl.', 'Dt.', 'Dc.', 'Dj.', 'Dv.', 'Ds.'],
    today: 'Avui',
  };
}

/**
 * The calendar library reads its names from one global default locale, so the booking calendar
 * switches it to Catalan before its first drawing and gives back the earlier one when it goes.
 */
export function useCalendarLocale(): void {
  const [before] = useState(() => {
    const earlier: string = LocaleConfig.defaultLocale;
    LocaleConfig.defaultLocale = CALENDAR_LOCALE;
    return earlier;
  });
  useEffect(
    () => () => {
      LocaleConfig.defaultLocale = before;
    },
    [before],
  );
}
