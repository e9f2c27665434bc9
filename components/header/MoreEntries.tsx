/*
 * Draws the lower rows of the open menu: the account pages, a sign-out button while a session
 * token is held, and smaller information links. Both lists pass through one row builder, which
 * marks the current page from the route segments the caller hands in. The token is read after the
 * first drawing, so the sign-out row joins the others once that read has resolved. Links and a
 * finished sign-out both change page through the caller's navigateTo.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCOUNT_ENTRIES, INFO_ENTRIES, isActiveEntry, type PageEntry } from '@/components/header/navEntries';
import { Colors } from '@/constants/Colors';
import { signOut as endSession } from '@/features/account/signInOut';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import { getSession } from '@/services/sessionToken';

interface Props {
  segments: readonly string[];
  /**
   * Has to close the menu as well, as Nav's does, since nothing in here closes it.
   */
  navigateTo: (address: string) => void;
}

/** The menu's lower part: the visitor's own pages, then the information pages. */
export function MoreEntries({ segments, navigateTo }: Props) {
  const { t } = useLanguage();
  // The panel's contents are drawn anew each time it opens, so this follows the credential store.
  const [signedIn, setSignedIn] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  useEffect(() => {
    let shown = true;
    // An undefined token means no session, and the row stays hidden.
    void getSession().then((token) => {
      if (shown && token !== undefined) setSignedIn(true);
    });
    // The menu may close before the token arrives; the late answer then sets no state.
    return () => {
      shown = false;
    };
  }, []);

  const signOut = async () => {
    // Set before the wait, so the button is disabled while the session ends and a second press
    // starts nothing.
    setSigningOut(true);
    await endSession();
    // The token is read on mounting only, so the row has to be hidden by hand.
    setSignedIn(false);
    setSigningOut(false);
    navigateTo('/(tabs)');
  };

  const link = (entry: PageEntry, small: boolean) => {
    // Takes the whole segment list because an address may span several: "/info/legal" matches
    // ["info", "legal"] but not ["legal"].
    const active = isActiveEntry(entry.address, segments);
    const label = t(entry.labelKey);
    return (
      <Pressable
        key={entry.address}
        testID={entry.testID}
        accessibilityRole="link"
        accessibilityLabel={label}
        accessibilityState={{ selected: active }}
        aria-current={active ? 'page' : undefined}
        onPress={() => navigateTo(entry.address)}
        style={small ? styles.smallEntry : styles.entry}
      >
        <Text style={[small ? styles.smallText : styles.text, active && styles.active]}>{label}</Text>
      </Pressable>
    );
  };

  return (
    <>
      <View style={styles.separator} />
      {ACCOUNT_ENTRIES.map((entry) => link(entry, false))}
      {signedIn ? (
        <Pressable
          testID="nav-sign-out"
          accessibilityRole="button"
          accessibilityLabel={t('AppMenu.sign_out')}
          accessibilityState={{ disabled: signingOut, busy: signingOut }}
          disabled={signingOut}
          onPress={() => void signOut()}
          style={styles.entry}
        >
          <Text style={styles.text}>{t('AppMenu.sign_out')}</Text>
        </Pressable>
      ) : null}
      <View style={styles.separator} />
      <Text style={styles.caption} accessibilityRole="header">
        {t('AppMenu.information')}
      </Text>
      {INFO_ENTRIES.map((entry) => link(entry, true))}
    </>
  );
}

const styles = StyleSheet.create({
  separator: { alignSelf: 'stretch', height: 1, backgroundColor: Palette.separator, marginVertical: 12 },
  entry: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end', paddingVertical: 8 },
  text: { color: Palette.text, fontSize: 16 },
  smallEntry: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end', paddingVertical: 6 },
  smallText: { color: Palette.textLabel, fontSize: 14, textAlign: 'right' },
  active: { color: Colors.primary, fontWeight: 'bold' },
  caption: { color: Palette.caption, fontSize: 12, textTransform: 'uppercase', letterSpacing: 1, marginBottom: 2 },
});
