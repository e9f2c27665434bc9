/*
 * Draws a link that pushes the password reset route and hands over the typed address as the
 * `email` param, which PasswordResetScreen reads into its form.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';

/** Below the sign-in form: opens the forgotten password's screen with the address typed so far. */
export function ForgotPasswordLink({ email }: { email: string }) {
  const { t } = useLanguage();
  const router = useRouter();
  // An empty address is left out of the params altogether, so the reset form simply starts blank.
  return (
    <Pressable
      testID="signin-forgot"
      accessibilityRole="link"
      accessibilityLabel={t('PasswordReset.forgot_link')}
      onPress={() => router.push({ pathname: '/password-reset', params: email ? { email } : {} })}
      style={styles.link}
    >
      <Text style={styles.text}>{t('PasswordReset.forgot_link')}</Text>
    </Pressable>
  );
}

/**
 * The minimum height enlarges the touch area beyond the text line, while flex-start keeps it from
 * stretching across the form.
 */
const styles = StyleSheet.create({
  link: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
  text: { fontSize: 15, color: Palette.ink, textDecorationLine: 'underline' },
});
