import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';

import i18n from '@/i18n';
import { logger } from '@/services/logger';
import { AppProviders } from '@/components/frame/AppProviders';

export type Screens = Record<string, ComponentType>;

interface Options {
  /** Drawn inside the stores beside the screens, e.g. a probe that hands a store to the test. */
  beside?: ReactNode;
  /** Draws the screens instead of the bare stack, e.g. the app's frame with its header. */
  frame?: ReactNode;
}

/**
 * Opens `initialUrl` in a router that knows only `screens` (route file names as keys), under the
 * app's stores, in a stack without headers unless `frame` says otherwise.
 */
export function renderScreens(screens: Screens, initialUrl: string, { beside, frame }: Options = {}) {
  const Layout = () => (
    <AppProviders>
      {beside}
      {frame ?? <Stack screenOptions={{ headerShown: false, animation: 'none' }} />}
    </AppProviders>
  );
  return renderRouter({ _layout: Layout, ...screens }, { initialUrl });
}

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
