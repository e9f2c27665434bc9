import { Text } from 'react-native';

// Placeholder until the OrderSummary2 screen lands.
export default function Placeholder() {
  return <Text testID="placeholder">OrderSummary2</Text>;
}
