/*
 * Draws a modal question with two answers, keep or confirm, over a dimmed backdrop. It is fully
 * controlled by its caller: the caller decides when it is visible and reacts to the two callbacks,
 * and nothing in here closes it. Optional title, text and test id prefix let one dialog serve
 * different kinds of cancellation.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';

interface Props {
  /**
   * The caller has to set this to false in both callbacks, otherwise the dialog stays open after a
   * press.
   */
  visible: boolean;
  /**
   * Shown as passed, between the title and the question, so the visitor can check which order is
   * meant.
   */
  reference: string;
  /**
   * Runs on the confirm button alone; the dialog does not wait for the work it starts.
   */
  onConfirm: () => void;
  /**
   * Also runs when the system asks the modal to close, such as with the Android back button, so
   * dismissing the dialog counts as keeping the order.
   */
  onKeep: () => void;
  /** a paid order's dialog says what is paid back instead */
  title?: string;
  /**
   * Falls back to the standard question when undefined or null; an empty string is kept and leaves
   * the line blank.
   */
  text?: string;
  /** "cancel" gives "cancel-dialog", "cancel-keep" and "cancel-confirm" */
  idPrefix?: string;
  /**
   * Goes on the text line so that a test can read the wording; without it that line has no test
   * id.
   */
  textTestID?: string;
}

/** Asks before an order is withdrawn; the system's alert box has a single button on the web. */
export function CancelDialog({ visible, reference, onConfirm, onKeep, title: ownTitle, text, idPrefix = 'cancel', textTestID }: Props) {
  const { t } = useLanguage();
  // Resolved once because it is used twice, as the visible heading and as the modal's
  // accessibility label, which therefore stay the same.
  const title = ownTitle ?? t('Bookings.cancel_confirm_title');
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onKeep} accessibilityLabel={title}>
      <View style={styles.layer}>
        <View style={styles.box} testID={`${idPrefix}-dialog`}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.reference}>{reference}</Text>
          <Text testID={textTestID} style={styles.text}>
            {text ?? t('Bookings.cancel_confirm_text')}
          </Text>
          <View style={styles.actions}>
            <Pressable
              testID={`${idPrefix}-keep`}
              accessibilityRole="button"
              accessibilityLabel={t('Bookings.cancel_keep')}
              onPress={onKeep}
              style={({ pressed }) => [styles.keep, pressed && styles.pressed]}
            >
              <Text style={styles.keepText}>{t('Bookings.cancel_keep')}</Text>
            </Pressable>
            <Pressable
              testID={`${idPrefix}-confirm`}
              accessibilityRole="button"
              accessibilityLabel={t('Bookings.cancel_confirm_yes')}
              onPress={onConfirm}
              style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}
            >
              <Text style={styles.confirmText}>{t('Bookings.cancel_confirm_yes')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The actions row may wrap, so long translations put the buttons on separate lines instead of
 * squeezing them. Both buttons keep a minimum of 44 by 44.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: Palette.backdrop, justifyContent: 'center', padding: 24 },
  box: { backgroundColor: Palette.white, borderRadius: 10, padding: 18, gap: 10 },
  title: { fontSize: 18, fontWeight: 'bold', color: Palette.ink },
  reference: { fontSize: 15, fontWeight: '600', color: Palette.text, letterSpacing: 1 },
  text: { fontSize: 14, color: Palette.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10, marginTop: 6 },
  keep: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center', borderWidth: 1, borderColor: Palette.textMuted, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 14 },
  keepText: { color: Palette.ink, fontWeight: '600' },
  confirm: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center', backgroundColor: Colors.primary, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 14 },
  confirmText: { color: Palette.white, fontWeight: 'bold' },
  pressed: { opacity: 0.75 },
});
