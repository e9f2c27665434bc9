import { logger } from '@/services/logger';

/** On the web the calendar file is downloaded; the browser or the system opens it in a calendar. */
export async function offerCalendarFile(name: string, text: string): Promise<boolean> {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  } catch (failure) {
    logger.error('Error offering the calendar file:', failure);
    return false;
  }
}
