import { Text } from 'react-native';

// Placeholder until the ExperienceDetailScreen screen lands.
export default function Placeholder() {
  return <Text testID="placeholder">ExperienceDetailScreen</Text>;
}
