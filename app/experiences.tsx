import { Text } from 'react-native';

// Placeholder until the ExperiencesPage screen lands.
export default function Placeholder() {
  return <Text testID="placeholder">ExperiencesPage</Text>;
}
