import { act } from '@testing-library/react-native';

import i18n from '@/i18n';
import { logger } from '@/services/logger';

/** Silences the debug console in each test, then restores the spies and the starting language (Catalan). */
export function quietLogsInCatalan() {
  beforeEach(() => {
    jest.spyOn(logger, 'error').mockImplementation(() => {});
    jest.spyOn(logger, 'info').mockImplementation(() => {});
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await act(() => i18n.changeLanguage('ca'));
  });
}
