import { Text } from 'react-native';

export default function Index() {
  return <Text testID="minimal-text">Minimal app</Text>;
}
