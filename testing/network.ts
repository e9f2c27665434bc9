type Listener = (state: { isConnected: boolean }) => void;

/** Reports the device connected or not to every subscriber of the mocked network state (see testing/setup.ts). */
export function reportConnection(isConnected: boolean): void {
  const listeners = (jest.requireMock('@react-native-community/netinfo') as { __listeners: Set<Listener> }).__listeners;
  for (const listener of [...listeners]) listener({ isConnected });
}
