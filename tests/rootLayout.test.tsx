/*
 * Checks that the root layout holds back the frame and the routed screen until the fonts are
 * loaded. The font hook is replaced by one with real React state, so the test decides when loading
 * ends and the layout re-renders as it would on a phone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useFonts } from 'expo-font';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import RootLayout from '@/app/_layout';
import { FACES } from '@/components/frame/fonts';

// Jest hoists this factory above the imports, so it has to fetch React and View itself.
jest.mock('@react-native-picker/picker', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Picker = (props: Record<string, unknown>) => createElement(View, props);
  Picker.Item = function Item() {
    return null;
  };
  return { Picker };
});

/**
 * Does nothing until the layout has mounted; the fake hook's effect then puts the real trigger
 * here.
 */
let loadFaces: () => void = () => {};

beforeEach(() => {
  // The loader reports the faces loaded only when the test says so.
  jest.mocked(useFonts).mockImplementation(() => {
    // Held in state, not in a plain variable, because only a state change makes the layout draw
    // again.
    const [loaded, setLoaded] = useState(false);
    useEffect(() => {
      loadFaces = () => setLoaded(true);
    }, []);
    return [loaded, null];
  });
});
// A replaced implementation stays on the mock, so the hook is set back to reporting loaded fonts
// at once.
afterEach(() => jest.mocked(useFonts).mockImplementation(() => [true, null]));

test('the phone draws only "Loading fonts..." until the eight faces are loaded, then the frame with the screen', async () => {
  renderRouter({ _layout: RootLayout, index: () => <Text testID="screen">home</Text> }, { initialUrl: '/' });
  expect(jest.mocked(useFonts)).toHaveBeenCalledWith(FACES);
  expect(Object.keys(FACES)).toHaveLength(8);
  expect(screen.getByText('Loading fonts...')).toBeTruthy();
  expect(screen.queryByTestId('app-frame')).toBeNull();
  expect(screen.queryByTestId('screen')).toBeNull();
  // No store exists yet, so nothing is read from the device store.
  expect(AsyncStorage.getItem).not.toHaveBeenCalled();

  // The setter runs inside act so the re-render is finished before the loading text is looked for
  // again.
  await act(() => loadFaces());
  expect(screen.queryByText('Loading fonts...')).toBeNull();
  expect(screen.getByTestId('app-frame')).toBeTruthy();
  expect(await screen.findByTestId('screen')).toBeTruthy();
});
