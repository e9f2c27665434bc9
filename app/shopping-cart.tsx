import { Text } from 'react-native';

// Placeholder until the ShoppingCart screen lands.
export default function Placeholder() {
  return <Text testID="placeholder">ShoppingCart</Text>;
}
