/*
 * Draws a sentence with two pressable links and, above the form, a modal with the page whose link
 * was pressed. A single state value, the page's name, drives it all: a link sets it, the modal is
 * visible while it is defined, and closing sets it back to undefined. The page's title and blocks
 * are looked up from that name at each render, so nothing else needs to be kept in step.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { infoPage, pageTitleKey, type InfoPageName } from '@/components/info/infoPages';
import { InfoPageView } from '@/components/info/InfoPageView';
import { InfoScroll } from '@/components/info/InfoScreen';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';

/**
 * The sign-up terms sentence, with the terms and the privacy policy as links. They open the page
 * over the form rather than leaving it, since leaving the sign-in screen clears what was typed.
 */
export function TermsLine({ style }: { style?: StyleProp<TextStyle> }) {
  const { t } = useLanguage();
  // Holds both whether the modal is open and which page it has, so the two cannot disagree.
  // Undefined, the initial value, means closed.
  const [shown, setShown] = useState<InfoPageName>();
  const close = () => setShown(undefined);

  // Called as a plain function inside the outer `Text`, so each link flows and wraps as part of
  // the sentence. The page name is what a press stores, and it also ends the test id: 'legal'
  // gives `terms-link-legal`.
  const link = (key: string, page: InfoPageName) => (
    <Text testID={`terms-link-${page}`} accessibilityRole="link" onPress={() => setShown(page)} style={styles.link}>
      {t(key)}
    </Text>
  );

  // The explicit `{' '}` is needed because JSX drops a space at a line break, which would join the
  // last link to the words before it. `onRequestClose` lets the Android back button close the
  // modal.
  return (
    <>
      <Text style={style}>
        {t('SignInForms.text_terms')} {link('SignInForms.text_terms1', 'legal')} {t('SignInForms.text_terms2')}{' '}
        {link('SignInForms.text_terms3', 'privacy')}
      </Text>
      <Modal
        visible={shown !== undefined}
        animationType="slide"
        onRequestClose={close}
        accessibilityLabel={shown ? t(pageTitleKey(infoPage(shown))) : undefined}
      >
        <View style={styles.sheet} testID="terms-page">
          <View style={styles.bar}>
            <Pressable
              testID="terms-page-close"
              accessibilityRole="button"
              accessibilityLabel={t('InfoPages.close')}
              onPress={close}
              style={styles.close}
            >
              <Text style={styles.closeText}>{t('InfoPages.close')}</Text>
            </Pressable>
          </View>
          {shown ? (
            <InfoScroll name={shown} style={styles.scroll}>
              <InfoPageView page={infoPage(shown)} />
            </InfoScroll>
          ) : null}
        </View>
      </Modal>
    </>
  );
}

/**
 * `sheet` fills the modal and `scroll` takes the height left under the bar, so the close button
 * stays in place while the page scrolls.
 */
const styles = StyleSheet.create({
  link: { color: Colors.primary, textDecorationLine: 'underline', fontWeight: '600' },
  sheet: { flex: 1, backgroundColor: Palette.frame },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12, paddingTop: 40 },
  close: { minHeight: 44, justifyContent: 'center', borderWidth: 1, borderColor: Colors.primary, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 14 },
  closeText: { color: Colors.primary, fontWeight: 'bold' },
  scroll: { flex: 1 },
});
