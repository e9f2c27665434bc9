/*
 * Renders a visitor's orders as a paged list with refresh, next-page and cancel actions. The
 * screen keeps no state of its own: useBookings supplies one state object, which flows down into
 * the header, the cards and the footer, while the hook's callbacks are wired to their buttons. Two
 * early returns come first, a spinner while the phase is being checked and a sign-in offer when
 * signed out, so the list is built after both have been ruled out.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { BookingCard } from '@/components/bookings/BookingCard';
import { bookingOf, momentText } from '@/lib/bookingView';
import { PrimaryAction } from '@/components/ui/PrimaryAction';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { PAGE_SIZE, useBookings } from '@/features/bookings/useBookings';
import { useLanguage } from '@/i18n';

/** The way to the next page, or to try it again after a failure. */
function MoreFooter({ state, loadMore }: Pick<ReturnType<typeof useBookings>, 'state' | 'loadMore'>) {
  const { t } = useLanguage();
  // A failed page keeps the footer on screen even when state.more is false, because the retry
  // button lives here. With both flags false nothing is drawn, and that includes the spinner:
  // loadingMore alone does not bring the footer up. During a retry the spinner takes the button's
  // place, so a second press cannot start the same load again from here.
  return state.more || state.moreFailed ? (
    <View style={styles.footer}>
      {state.moreFailed ? (
        <Text accessibilityRole="alert" style={styles.failureText}>
          {t('Bookings.load_failed')}
        </Text>
      ) : null}
      {state.loadingMore ? (
        <ActivityIndicator testID="bookings-more-loading" accessibilityLabel="Loading" />
      ) : (
        <Pressable
          testID="bookings-more"
          accessibilityRole="button"
          accessibilityLabel={state.moreFailed ? t('Bookings.retry') : t('Bookings.load_more')}
          onPress={() => void loadMore()}
          style={({ pressed }) => [styles.outline, styles.more, pressed && styles.pressed]}
        >
          <Text style={styles.outlineText}>{state.moreFailed ? t('Bookings.retry') : t('Bookings.load_more')}</Text>
        </Pressable>
      )}
    </View>
  ) : null;
}

export function BookingsScreen() {
  const { t, language } = useLanguage();
  const router = useRouter();
  // The language goes into the hook as well as into the texts below, so the hook can take a
  // language change into account.
  const { state, refresh, loadMore, cancel, cancelPaid } = useBookings(language);

  // This return and the next one stand after the hook calls because React needs the same hooks to
  // run in the same order on each render.
  if (state.phase === 'checking') {
    return <ActivityIndicator testID="bookings-loading" size="large" style={styles.spinner} accessibilityLabel="Loading" />;
  }

  // The query value travels with the route so the sign-in screen can tell that the visitor came
  // from the bookings.
  if (state.phase === 'signedOut') {
    return (
      <View style={styles.offer} testID="bookings-signed-out">
        <Text accessibilityRole="header" style={styles.title}>
          {t('Bookings.title')}
        </Text>
        <Text style={styles.text}>{t('Bookings.sign_in_needed')}</Text>
        <PrimaryAction
          testID="bookings-sign-in"
          label={t('Bookings.sign_in_button')}
          onPress={() => router.push('/signin?then=bookings')}
        />
      </View>
    );
  }

  const bookings = state.orders;
  // Built as an element rather than as a component defined in here: a new component type on each
  // render would make the list remount its header instead of updating it. The saved-copy note, the
  // failure box and the spinner are independent of one another, so a failed refresh can show its
  // retry button above orders that are still listed from a copy.
  const header = (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.title, styles.titleText]}>
          {t('Bookings.title')}
        </Text>
        <Pressable
          testID="bookings-refresh"
          accessibilityRole="button"
          accessibilityLabel={t('Bookings.refresh')}
          accessibilityState={{ busy: state.loading }}
          onPress={refresh}
          style={({ pressed }) => [styles.outline, pressed && styles.pressed]}
        >
          <Text style={styles.outlineText}>{t('Bookings.refresh')}</Text>
        </Pressable>
      </View>
      {state.copyFetchedAt ? (
        <Text testID="bookings-copy-note" style={styles.note}>
          {`${t('Bookings.saved_copy')} ${momentText(state.copyFetchedAt, language)}`}
        </Text>
      ) : null}
      {state.failed ? (
        <View testID="bookings-failed" style={styles.failure}>
          <Text accessibilityRole="alert" style={styles.failureText}>
            {t('Bookings.load_failed')}
          </Text>
          <PrimaryAction testID="bookings-retry" label={t('Bookings.retry')} onPress={refresh} />
        </View>
      ) : null}
      {state.loading && bookings.length === 0 ? (
        <ActivityIndicator testID="bookings-loading" size="large" style={styles.spinner} accessibilityLabel="Loading" />
      ) : null}
    </View>
  );

  const footer = <MoreFooter state={state} loadMore={loadMore} />;

  // Loading, failure and emptiness are told apart by the flags together with the list length.
  // Loading with 0 orders gives the large header spinner, no pull indicator and no empty text;
  // loading with 3 orders gives the pull indicator alone. A failure with 0 orders shows the
  // failure box but not the empty text, since nothing is known yet about whether there are orders.
  return (
    <FlatList
      testID="bookings-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={bookings}
      keyExtractor={(order) => String(order.id)}
      initialNumToRender={PAGE_SIZE}
      renderItem={({ item }) => <BookingCard booking={bookingOf(item)} order={item} onCancel={cancel} onCancelPaid={cancelPaid} />}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={
        !state.loading && !state.failed ? (
          <Text testID="bookings-empty" style={styles.text}>
            {t('Orders.table_empty')}
          </Text>
        ) : null
      }
      refreshing={state.loading && bookings.length > 0}
      onRefresh={refresh}
    />
  );
}

/**
 * The outline style serves both the refresh button and the footer button, and its minimum of 44 by
 * 44 keeps short labels easy to touch. failureText is likewise shared by the header and the
 * footer.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 40 },
  spinner: { marginTop: 40 },
  offer: { padding: 16, gap: 14 },
  header: { gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 22, fontWeight: 'bold', color: Palette.ink },
  titleText: { flex: 1 },
  text: { fontSize: 15, color: Palette.text },
  note: { fontSize: 13, color: Palette.noticeText, backgroundColor: Palette.noticeFill, borderRadius: 6, padding: 8 },
  failure: { gap: 10, backgroundColor: Palette.failureFill, borderColor: Palette.failureBorder, borderWidth: 1, borderRadius: 6, padding: 10 },
  failureText: { color: Palette.failureText, fontSize: 14 },
  footer: { gap: 10, alignItems: 'center' },
  outline: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center', borderWidth: 1, borderColor: Colors.primary, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 14 },
  outlineText: { color: Colors.primary, fontWeight: 'bold' },
  more: { alignSelf: 'center' },
  pressed: { opacity: 0.75 },
});
