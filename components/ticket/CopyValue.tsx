import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OutlineButton } from '@/components/ticket/OutlineButton';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import { logger } from '@/services/logger';

interface Props {
  label: string;
  value: string;
  /** what is copied, when it differs from what is shown (an amount without its currency sign) */
  copied?: string;
  copyLabel: string;
  testID: string;
}

/** One value the visitor types into their bank, with a button that copies it. */
export function CopyValue({ label, value, copied, copyLabel, testID }: Props) {
  const { t } = useLanguage();
  const [done, setDone] = useState(false);
  const copy = () => {
    Clipboard.setStringAsync(copied ?? value)
      .then((ok) => setDone(ok))
      .catch((error: unknown) => logger.error('Error copying a transfer detail:', error));
  };
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text testID={testID} style={styles.value} selectable>
          {value}
        </Text>
      </View>
      <OutlineButton testID={`${testID}-copy`} label={done ? t('Ticket.copied') : copyLabel} accessibilityLabel={`${copyLabel}: ${value}`} onPress={copy} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 12, color: Palette.caption },
  value: { fontSize: 15, fontWeight: '600', color: Palette.ink },
});
