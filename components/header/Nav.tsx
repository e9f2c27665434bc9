/*
 * Draws the header's menu button and the panel it opens, which holds the main pages, the cart
 * button, the language selector and the remaining entries. One open flag drives the panel. The
 * route segments decide which entry is marked, and the shared cart store supplies the count on the
 * button. Entries change page through navigateTo, which also closes the panel, whereas the cart
 * button does its own navigation and leaves the flag alone.
 */
import { useRouter, useSegments } from 'expo-router';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CartButton } from '@/components/header/CartButton';
import { CountBadge } from '@/components/header/CountBadge';
import { LangSelector } from '@/components/header/LangSelector';
import { menuLabel } from '@/components/header/menuLabel';
import { MoreEntries } from '@/components/header/MoreEntries';
import { activeSegment, entryKey, MENU_ENTRIES } from '@/components/header/navEntries';
import { useEscape } from '@/components/ui/useEscape';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { useShoppingCartContext } from '@/stores/ShoppingCartContext';

export function Nav() {
  const router = useRouter();
  // Segments name the route's pattern, not its values: the page of a single experience ends in
  // "[slug]", whichever experience it shows.
  const segments = useSegments();
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  useEscape(open, close);
  const active = activeSegment(segments);
  // Feeds both the spoken label and the badge, so the two agree. It is the length of the same list
  // CartButton counts.
  const entries = useShoppingCartContext().experiences.length;

  // Shared with MoreEntries, so links in both halves of the menu, and a finished sign-out, close
  // the panel the same way. Without the second step the modal would stay over the new page.
  const navigateTo = (address: string) => {
    router.push(address);
    setOpen(false);
  };

  // Besides navigating, the panel closes by a press on the backdrop, by the modal's own close
  // request, such as Android's back button, and by the callback given to useEscape. All of them
  // run the same close.
  return (
    <>
      <Pressable
        testID="nav-menu-button"
        accessibilityRole="button"
        accessibilityLabel={menuLabel(entries)}
        aria-expanded={open}
        onPress={() => setOpen(true)}
        style={styles.menuButton}
      >
        <View style={styles.lines}>
          <View style={styles.line} />
          <View style={[styles.line, styles.spaced]} />
          <View style={[styles.line, styles.spaced]} />
          {/* With the menu closed, an add to the cart would otherwise show nowhere. */}
          <CountBadge count={entries} testID="menu-cart-badge" />
        </View>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={close} accessibilityLabel="Menu">
        <View style={styles.layer}>
          {/* A sibling under the panel, so a press on the panel never reaches it. */}
          <Pressable
            testID="nav-backdrop"
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            onPress={close}
            style={StyleSheet.absoluteFill}
          />
          <View testID="nav-panel" style={styles.panel}>
            <ScrollView contentContainerStyle={styles.panelContent}>
              {MENU_ENTRIES.map((entry) => {
                // Compares with the last segment alone: on ["experiences"] the Experiences entry
                // is marked, while on ["experiences", "[slug]"] the last segment is "[slug]" and
                // neither main entry is.
                const isActive = entryKey(entry.address) === active;
                return (
                  <Pressable
                    key={entry.address}
                    testID={entry.testID}
                    accessibilityRole="link"
                    accessibilityLabel={entry.label}
                    // Android announces the selected state; the web, which drops accessibilityState, the current page.
                    accessibilityState={{ selected: isActive }}
                    aria-current={isActive ? 'page' : undefined}
                    onPress={() => navigateTo(entry.address)}
                    style={styles.entry}
                  >
                    <Text style={isActive ? styles.activeEntryText : styles.entryText}>{entry.label}</Text>
                  </Pressable>
                );
              })}
              <View style={styles.separator} />
              <CartButton />
              <View style={styles.separator} />
              <LangSelector />
              <MoreEntries segments={segments} navigateTo={navigateTo} />
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The three lines, 2 high with two gaps of 8, stack to 22 inside the 40 square. The panel is
 * placed from the top right of the full-screen layer and stops at 80% of its height, beyond which
 * its ScrollView scrolls.
 */
const styles = StyleSheet.create({
  // A touch area larger than the drawn 40 by 40 square of lines, which keeps its size.
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  lines: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  line: { width: 30, height: 2, backgroundColor: Palette.black },
  spaced: { marginTop: 8 },
  layer: { flex: 1, backgroundColor: Palette.backdrop },
  panel: {
    position: 'absolute',
    top: 60,
    right: 10,
    width: 250,
    maxHeight: '80%',
    backgroundColor: Palette.white,
    borderRadius: 8,
    elevation: 6,
    shadowColor: Palette.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  panelContent: { padding: 16, alignItems: 'flex-end' },
  entry: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end', paddingVertical: 8 },
  entryText: { color: Palette.text, fontSize: 16 },
  activeEntryText: { color: Colors.primary, fontSize: 16, fontWeight: 'bold' },
  separator: { alignSelf: 'stretch', height: 1, backgroundColor: Palette.separator, marginVertical: 12 },
});
