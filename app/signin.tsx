import { Text } from 'react-native';

// Placeholder until the Checkout2 screen lands.
export default function Placeholder() {
  return <Text testID="placeholder">Checkout2</Text>;
}
