/*
 * Wraps the home hero in a scroll view, so content taller than the screen stays reachable.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { Hero11 } from '@/components/home/Hero11';

export function HomePage() {
  return (
    <ScrollView style={styles.page} testID="home-page">
      <Hero11 />
    </ScrollView>
  );
}

export default HomePage;

const styles = StyleSheet.create({
  page: { marginHorizontal: 12, marginVertical: 10 },
});
