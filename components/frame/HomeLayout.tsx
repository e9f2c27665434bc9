import { Slot } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

/** The scroll frame of the home group; the group has no tab bar. */
export function HomeLayout() {
  return (
    <ScrollView style={styles.frame} contentContainerStyle={styles.content} testID="home-layout">
      <Slot />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 0 },
});
