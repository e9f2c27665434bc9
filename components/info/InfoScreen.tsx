import { ScrollView, StyleSheet } from 'react-native';

import { InfoPageView } from '@/components/info/InfoPageView';
import { infoPage, type InfoPageName } from '@/components/info/infoPages';

export function InfoScreen({ name }: { name: InfoPageName }) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <InfoPageView page={infoPage(name)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
});
