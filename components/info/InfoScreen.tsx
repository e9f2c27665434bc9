import { ScrollView, StyleSheet } from 'react-native';

import { InfoPageView } from '@/components/info/InfoPageView';
import { infoPage, pageTitleKey, type InfoPageName } from '@/components/info/infoPages';
import { useLanguage } from '@/i18n';

/** An information page as a screen of its own. */
export function InfoScreen({ name }: { name: InfoPageName }) {
  return (
    <InfoScroll name={name} style={styles.screen}>
      <InfoPageView page={infoPage(name)} />
    </InfoScroll>
  );
}

/**
 * The scrolling frame of a page. A page of text alone holds nothing that takes focus, so the frame
 * itself does, named by the page's title, for a keyboard to scroll it.
 */
export function InfoScroll({ name, style, children }: { name: InfoPageName; style?: object; children: React.ReactNode }) {
  const { t } = useLanguage();
  return (
    <ScrollView
      style={style}
      contentContainerStyle={styles.content}
      tabIndex={0}
      role="region"
      accessibilityLabel={t(pageTitleKey(infoPage(name)))}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
});
