import { Text } from 'react-native';

// Placeholder until the PaymentError screen lands.
export default function Placeholder() {
  return <Text testID="placeholder">PaymentError</Text>;
}
