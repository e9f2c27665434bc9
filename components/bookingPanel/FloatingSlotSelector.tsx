/*
 * Draws the sliding panel at the bottom of an experience, where a visitor picks a session, sets
 * ticket quantities and adds the result to the cart. The choices live in the draft from
 * useBookingDraft: the slot and ticket selectors report into it, and its entry decides whether the
 * add button works. Ticket quantities appear only once the draft has a chosen date with free
 * places. A successful add hands the entry to onAddToCart and then shows a short notice.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { SlotSelector } from '@/components/bookingPanel/SlotSelector';
import { useAddedNotice } from '@/components/bookingPanel/useAddedNotice';
import { TicketsSelector } from '@/components/bookingPanel/TicketsSelector';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { useBookingDraft } from '@/features/bookingPanel/useBookingDraft';
import { useLanguage } from '@/i18n';
import { canAddToCart } from '@/lib/bookedSlot';
import type { CartEntry, Experience } from '@/lib/types';
import { logger } from '@/services/logger';
import { useExperiencesContext } from '@/stores/ExperiencesContext';

interface Props {
  experience: Experience;
  /**
   * Called only with an entry that canAddToCart accepts.
   */
  onAddToCart: (entry: CartEntry) => void;
}

const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

export function FloatingSlotSelector({ experience, onAddToCart }: Props) {
  const store = useExperiencesContext();
  // The store's current experience wins over the prop; the prop's id serves when there is no store
  // or it holds no current id. Prices still come from the prop.
  const sessionsFor = store?.currentExperienceId ?? experience.id;

  // The window is measured once: later size changes do not move the panel's limits.
  const [limits] = useState(() => {
    // In a window 1000 high the closed panel is shifted down by 220 and the scrolling body may
    // grow to 700.
    const height = Dimensions.get('window').height;
    return { collapsed: height * 0.22, body: height * 0.7 };
  });
  const [expanded, setExpanded] = useState(false);
  // Kept in state so that one Animated.Value lasts across renders; a new one on each render would
  // lose the panel's position. It starts at the collapsed shift, matching expanded being false.
  const [offset] = useState(() => new Animated.Value(limits.collapsed));
  const draft = useBookingDraft(experience, sessionsFor);
  const { t } = useLanguage();

  // Slides to 0 to open or back to the collapsed shift to close. The target is worked out from
  // expanded as it was at the press, and the flag flips at once, without waiting for the 300 ms
  // slide to end.
  const toggle = () => {
    Animated.timing(offset, {
      toValue: expanded ? limits.collapsed : 0,
      duration: 300,
      easing: EASE_OUT,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    setExpanded(!expanded);
  };

  const ready = canAddToCart(draft.entry);
  const notice = useAddedNotice();
  const addToCart = () => {
    // An entry with no ticket would put nothing in the cart but a line priced 0.
    if (!canAddToCart(draft.entry)) return;
    // The entry is checked again above although the button is disabled when not ready, so this
    // handler keeps the rule by itself. The notice comes last, so it is not shown if onAddToCart
    // throws.
    logger.info(draft.entry);
    onAddToCart(draft.entry);
    notice.show();
  };

  // The key on TicketsSelector ties its quantities to draft.slotRound: a new round mounts a fresh
  // selector, so counts from an earlier slot do not carry over. While the draft loads, a spinner
  // takes the place of both selectors, but the add button stays below it.
  return (
    <Animated.View testID="booking-panel" style={[styles.panel, { transform: [{ translateY: offset }] }]}>
      <Pressable
        testID="booking-panel-toggle"
        accessibilityRole="button"
        accessibilityLabel="Choose Your Date"
        aria-expanded={expanded}
        onPress={toggle}
        style={styles.heading}
      >
        <Text style={styles.headingText}>Choose Your Date</Text>
      </Pressable>
      <ScrollView style={{ maxHeight: limits.body }} contentContainerStyle={styles.body}>
        {draft.loading ? (
          <ActivityIndicator testID="booking-loading" size="large" color={Palette.white} accessibilityLabel="Loading sessions" />
        ) : (
          <>
            <SlotSelector
              bookDates={draft.sessionDates}
              currentDate={draft.referenceDate}
              hanldeSelectSlot={draft.selectSlot}
            />
            {draft.chosenDate !== undefined && draft.freePlaces > 0 ? (
              <TicketsSelector
                key={draft.slotRound}
                tickets={experience.prices}
                available={draft.freePlaces}
                onSelectTickets={draft.selectTickets}
              />
            ) : null}
          </>
        )}
        <Pressable
          testID="add-to-cart"
          accessibilityRole="button"
          accessibilityLabel="Add to Cart"
          disabled={!ready}
          aria-disabled={!ready}
          onPress={addToCart}
          style={({ pressed }) => [styles.add, !ready ? styles.off : pressed && styles.pressed]}
        >
          <Text style={styles.addText}>Add to Cart</Text>
        </Pressable>
        {/* Always there, so a screen reader hears each new notice placed in it. */}
        <View testID="add-to-cart-notice" accessibilityLiveRegion="polite" aria-live="polite" style={styles.notice}>
          {notice.round > 0 ? (
            <Text key={notice.round} style={styles.noticeText}>
              {t('CartNotice.added')}
            </Text>
          ) : null}
        </View>
      </ScrollView>
    </Animated.View>
  );
}

/**
 * zIndex and elevation keep the panel above the page; elevation draws the shadow on Android, the
 * shadow properties on iOS.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 50,
    backgroundColor: Colors.primary,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    zIndex: 10,
    elevation: 10,
    shadowColor: Palette.black,
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  heading: { paddingVertical: 16, alignItems: 'center' },
  headingText: { color: Palette.white, fontSize: 18, fontWeight: 'bold' },
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  add: {
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: Colors.secondary,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  addText: { color: Palette.white, fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
  off: { opacity: 0.5 },
  notice: { minHeight: 24, marginTop: 8, alignItems: 'center', justifyContent: 'center' },
  noticeText: { color: Palette.white, fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
});
