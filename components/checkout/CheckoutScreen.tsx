import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Checkout } from '@/components/checkout/Checkout';
import { generateTransactionId } from '@/lib/transactionId';
import { useNewestAnswer } from '@/lib/useNewestAnswer';
import { getSession } from '@/services/sessionToken';

export function CheckoutScreen() {
  const router = useRouter();
  const [checking, setChecking] = useState(true);
  const [signedIn, setSignedIn] = useState(false);
  const [orderId, setOrderId] = useState<string | undefined>();

  // The gate runs once, when the screen first shows.
  useNewestAnswer(getSession, [], (token) => {
    if (token) setSignedIn(true);
    else router.replace('/(tabs)');
    setChecking(false);
  });

  // A pay press leaves the screen and spends its id, so coming back to it starts a fresh one.
  useFocusEffect(
    useCallback(() => {
      setOrderId(generateTransactionId());
    }, []),
  );

  if (checking) {
    return (
      <View style={styles.centre} testID="checkout-loading">
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  if (!signedIn || !orderId) return null;
  return <Checkout orderId={orderId} />;
}

export default CheckoutScreen;

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
