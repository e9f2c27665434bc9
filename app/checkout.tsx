import { Text } from 'react-native';

// Placeholder until the CheckoutScreen screen lands.
export default function Placeholder() {
  return <Text testID="placeholder">CheckoutScreen</Text>;
}
