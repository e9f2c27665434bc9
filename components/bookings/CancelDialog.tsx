import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { useLanguage } from '@/i18n';

interface Props {
  visible: boolean;
  reference: string;
  onConfirm: () => void;
  onKeep: () => void;
}

/** Asks before an order is withdrawn; the system's alert box has a single button on the web. */
export function CancelDialog({ visible, reference, onConfirm, onKeep }: Props) {
  const { t } = useLanguage();
  const title = t('Bookings.cancel_confirm_title');
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onKeep} accessibilityLabel={title}>
      <View style={styles.layer}>
        <View style={styles.box} testID="cancel-dialog">
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.reference}>{reference}</Text>
          <Text style={styles.text}>{t('Bookings.cancel_confirm_text')}</Text>
          <View style={styles.actions}>
            <Pressable
              testID="cancel-keep"
              accessibilityRole="button"
              accessibilityLabel={t('Bookings.cancel_keep')}
              onPress={onKeep}
              style={({ pressed }) => [styles.keep, pressed && styles.pressed]}
            >
              <Text style={styles.keepText}>{t('Bookings.cancel_keep')}</Text>
            </Pressable>
            <Pressable
              testID="cancel-confirm"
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

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
  box: { backgroundColor: '#fff', borderRadius: 10, padding: 18, gap: 10 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#222' },
  reference: { fontSize: 15, fontWeight: '600', color: '#333', letterSpacing: 1 },
  text: { fontSize: 14, color: '#333' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10, marginTop: 6 },
  keep: { borderWidth: 1, borderColor: '#555', borderRadius: 8, paddingVertical: 10, paddingHorizontal: 14 },
  keepText: { color: '#222', fontWeight: '600' },
  confirm: { backgroundColor: Colors.primary, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 14 },
  confirmText: { color: '#fff', fontWeight: 'bold' },
  pressed: { opacity: 0.75 },
});
