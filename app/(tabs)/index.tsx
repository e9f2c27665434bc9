import { Text } from 'react-native';

// Placeholder until the HomePage screen lands.
export default function Placeholder() {
  return <Text testID="placeholder">HomePage</Text>;
}
