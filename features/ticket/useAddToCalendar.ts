import { useCallback, useState } from 'react';

import type { Id } from '@/lib/types';
import { fetchCalendarFile } from '@/services/calendar';
import { offerCalendarFile } from '@/services/calendarFile';

/** Fetches an order's calendar file and offers it to the system; `failed` once an attempt came to nothing. */
export function useAddToCalendar(id: Id, reference: string, language: string) {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const add = useCallback(async () => {
    setBusy(true);
    setFailed(false);
    const file = await fetchCalendarFile(id, language);
    const offered = file.kind === 'answered' && (await offerCalendarFile(`brivalo-${reference}.ics`, file.value));
    setBusy(false);
    setFailed(!offered);
  }, [id, reference, language]);
  return { add, busy, failed };
}
