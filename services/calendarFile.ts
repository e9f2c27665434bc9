import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { logger } from '@/services/logger';

/**
 * Hands the calendar file to the system's share sheet, from which the visitor opens it in their calendar app:
 * the app itself never asks for the calendar permission. True when the sheet was offered.
 */
export async function offerCalendarFile(name: string, text: string): Promise<boolean> {
  try {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    if (!(await Sharing.isAvailableAsync())) return false;
    await Sharing.shareAsync(file.uri, { mimeType: 'text/calendar', dialogTitle: name, UTI: 'com.apple.ical.ics' });
    return true;
  } catch (failure) {
    logger.error('Error offering the calendar file:', failure);
    return false;
  }
}
