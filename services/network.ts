import NetInfo from '@react-native-community/netinfo';

// Only whether the device is connected is read: no reachability checks, which would call an address
// of the library's (a Google page on a phone) every few seconds.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Calls `onConnected` each time the platform reports the device connected: when a lost connection comes
 * back, and once on subscribing. Answers the unsubscribe.
 */
export function whenConnected(onConnected: () => void): () => void {
  return NetInfo.addEventListener((state) => {
    if (state.isConnected !== false) onConnected();
  });
}
