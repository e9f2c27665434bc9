/*
 * Opens a route whose component throws while drawing and checks that the failure is logged, that
 * the app frame stays, and that a button leads back home.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppFrame } from '@/components/frame/AppFrame';
import { logger } from '@/services/logger';
import { quietLogsInCatalan, renderScreens } from '@/testing/screenTests';
import { installFakeFetch } from '@/testing/fakeFetch';

quietLogsInCatalan();

function Broken(): never {
  throw new Error('drawing failed');
}

test('a screen that fails while drawing is logged and replaced by a way home, under the header', async () => {
  installFakeFetch({});
  // React reports render errors through console.error as well, even when a boundary catches them;
  // the empty mock keeps that expected noise out of the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderScreens({ '(tabs)/index': () => <Text testID="home">home</Text>, broken: Broken }, '/broken', { frame: <AppFrame /> });
  expect(await screen.findByTestId('screen-failed')).toBeTruthy();
  expect(screen.getByText("Alguna cosa ha anat malament")).toBeTruthy();
  expect(screen.getByTestId('app-frame')).toBeTruthy();
  expect(logger.error).toHaveBeenCalledWith('Screen failed:', expect.objectContaining({ message: 'drawing failed' }), expect.any(String));

  fireEvent.press(screen.getByTestId('screen-failed-home'));
  expect(await screen.findByTestId('home')).toBeTruthy();
  // Going home must also clear the failure view, not merely change the route.
  expect(screen.queryByTestId('screen-failed')).toBeNull();
  quiet.mockRestore();
});
