import { View } from 'react-native';

// Placeholder until the header lands.
export function Header() {
  return <View testID="header" style={{ height: 50 }} />;
}
