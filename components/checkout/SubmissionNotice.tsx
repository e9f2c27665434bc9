import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PrimaryAction } from '@/components/ui/PrimaryAction';
import { cardSurface } from '@/components/ui/surfaces';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';

/**
 * What the checkout shows about the last pay press: while its order is being placed, instead of
 * the form (so the same cart is never ordered twice); once placed and not yet seen, above it.
 */
export function SubmissionNotice({ placing, onOpen }: { placing: boolean; onOpen: () => void }) {
  const { t } = useLanguage();
  const title = t(placing ? 'OrderSubmission.placing_title' : 'OrderSubmission.placed_title');
  return (
    <View style={styles.card} testID={placing ? 'checkout-placing' : 'checkout-placed'}>
      <View style={styles.heading}>
        {placing ? <ActivityIndicator color={Colors.primary} accessibilityLabel={title} /> : null}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {placing ? <Text style={styles.message}>{t('OrderSubmission.placing_message')}</Text> : null}
      <PrimaryAction
        testID={placing ? 'checkout-placing-open' : 'checkout-placed-open'}
        label={t('OrderSubmission.open_order')}
        onPress={onOpen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 12, ...cardSurface },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', color: Palette.ink },
  message: { fontSize: 14, color: Palette.text },
});
