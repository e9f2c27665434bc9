import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View, type KeyboardTypeOptions } from 'react-native';

import { TermsLine } from '@/components/info/TermsLine';
import { ForgotPasswordLink } from '@/components/signin/ForgotPasswordLink';
import { FormField } from '@/components/ui/FormField';
import { sessionStarted } from '@/features/account/signInOut';
import { PrimaryAction } from '@/components/ui/PrimaryAction';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import {
  checkRegistration,
  checkSignIn,
  emptySignInForm,
  isValid,
  type FormErrors,
  type SignInField,
  type SignInForm,
} from '@/lib/signinChecks';
import { login, signUp, type AccountResult } from '@/services/account';

type FailedForm = 'signup' | 'signin';

// A disabled web switch greys its off track and its on thumb: these keep the enabled look, with the thumb
// white in both states as on Android.
const WEB_ENABLED_LOOK = { trackColor: { false: Palette.switchTrackOff, true: Colors.primary }, activeThumbColor: Palette.white } as object;

interface FieldConfig {
  field: SignInField;
  label: string;
  required?: boolean;
  keyboardType?: KeyboardTypeOptions;
  hidden?: boolean;
  testID: string;
}

const SIGN_UP_INPUTS: FieldConfig[] = [
  { field: 'name', label: 'SignInForms.label_name', required: true, testID: 'signup-name' },
  { field: 'surname', label: 'SignInForms.label_surname', testID: 'signup-surname' },
  { field: 'email', label: 'SignInForms.label_email', required: true, keyboardType: 'email-address', testID: 'signup-email' },
  {
    field: 'confirmEmail',
    label: 'SignInForms.label_email_cofirm',
    required: true,
    keyboardType: 'email-address',
    testID: 'signup-confirm-email',
  },
  { field: 'password', label: 'SignInForms.label_password', required: true, hidden: true, testID: 'signup-password' },
  {
    field: 'confirmPassword',
    label: 'SignInForms.label_password_confirm',
    required: true,
    hidden: true,
    testID: 'signup-confirm-password',
  },
  { field: 'phone', label: 'SignInForms.label_phone', testID: 'signup-phone' },
  { field: 'postcode', label: 'SignInForms.label_postal_code', testID: 'signup-postcode' },
];

const SIGN_IN_INPUTS: FieldConfig[] = [
  { field: 'loginEmail', label: 'SignInForms.label_email', keyboardType: 'email-address', testID: 'signin-email' },
  { field: 'loginPassword', label: 'SignInForms.label_password', hidden: true, testID: 'signin-password' },
];

// An account call that throws (it should not) counts as a refusal rather than leaving the press hanging.
async function settle(call: () => Promise<AccountResult>): Promise<boolean> {
  try {
    return (await call()).kind === 'answered';
  } catch {
    return false;
  }
}

/** One account request at a time, and where a success leads. */
function useAccountPress(next: string) {
  const router = useRouter();
  const [failed, setFailed] = useState<FailedForm | undefined>();
  // A press while a request is under way would send it again and, on success, put a second checkout on the stack.
  const inFlight = useRef(false);
  const [sending, setSending] = useState(false);

  const finish = async (which: FailedForm, success: boolean) => {
    if (!success) return setFailed(which);
    await sessionStarted();
    router.push(next);
  };

  const once = async (which: FailedForm, call: () => Promise<AccountResult>) => {
    inFlight.current = true;
    setSending(true);
    try {
      await finish(which, await settle(call));
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  };
  return { failed, setFailed, sending, busy: () => inFlight.current, once };
}

/**
 * A touch area larger than the drawn switch, which keeps its size; the sentence beside it holds links
 * of its own, so it stays outside the control.
 */
function TermsSwitch({ accepted, onToggle, label }: { accepted: boolean; onToggle: () => void; label: string }) {
  return (
    <Pressable
      testID="signup-terms"
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={accepted}
      onPress={onToggle}
      style={styles.termsTouch}
    >
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        {/* On the web the drawn switch is a checkbox of its own: disabled, it takes no focus inside the
            control, and its colours are given for both states so it looks as an enabled one. */}
        <Switch
          value={accepted}
          disabled={Platform.OS === 'web'}
          trackColor={{ true: Colors.primary }}
          thumbColor={Palette.white}
          {...(Platform.OS === 'web' ? WEB_ENABLED_LOOK : {})}
        />
      </View>
    </Pressable>
  );
}

const TERMS_KEYS = ['SignInForms.text_terms', 'SignInForms.text_terms1', 'SignInForms.text_terms2', 'SignInForms.text_terms3'];

export function Checkout2() {
  const { t } = useLanguage();
  // Reached from "My bookings", a sign-in leads back there instead of on to checkout.
  const { then } = useLocalSearchParams<{ then?: string | string[] }>();
  const [form, setForm] = useState<SignInForm>(emptySignInForm);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [errors, setErrors] = useState<FormErrors>({});
  const { failed, setFailed, sending, busy, once } = useAccountPress(then === 'bookings' ? '/bookings' : '/checkout');

  // The screen stays mounted under the next one; what was typed (passwords too) goes when it is left.
  useFocusEffect(
    useCallback(
      () => () => {
        setForm(emptySignInForm());
        setTermsAccepted(false);
        setErrors({});
        setFailed(undefined);
      },
      [setFailed],
    ),
  );

  const update = (field: SignInField) => (text: string) => setForm((current) => ({ ...current, [field]: text }));

  const checked = (check: (form: SignInForm, t: (key: string) => string) => FormErrors) => {
    if (busy()) return false;
    const found = check(form, t);
    setErrors(found);
    setFailed(undefined);
    return isValid(found);
  };

  const register = async () => {
    if (!checked(checkRegistration)) return;
    const { name, email, password, postcode, phone, role } = form;
    await once('signup', () => signUp({ name, email, pwd: password, postcode, phone, role }));
  };

  const signIn = async () => {
    if (!checked(checkSignIn)) return;
    await once('signin', () => login({ email: form.loginEmail, password: form.loginPassword }));
  };

  const renderInput = (input: FieldConfig) => (
    <FormField
      key={input.field}
      label={input.required ? `${t(input.label)} (*)` : t(input.label)}
      value={form[input.field]}
      onChangeText={update(input.field)}
      testID={input.testID}
      error={errors[input.field]}
      errorTestID={`error-${input.field}`}
      keyboardType={input.keyboardType}
      secureTextEntry={input.hidden}
    />
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        {t('SignInForms.signup_title')}
      </Text>
      {failed === 'signup' ? <FailureNote text={t('SignInForms.error_signup_failed')} testID="signup-failed" /> : null}
      {SIGN_UP_INPUTS.map(renderInput)}
      <View style={styles.terms}>
        <TermsSwitch
          accepted={termsAccepted}
          onToggle={() => setTermsAccepted((accepted) => !accepted)}
          label={TERMS_KEYS.map((key) => t(key)).join(' ')}
        />
        <TermsLine style={styles.termsText} />
      </View>
      <PrimaryAction
        testID="signup-submit"
        label={t('SignInForms.button_signup')}
        onPress={register}
        disabled={!termsAccepted || sending}
      />

      <Text style={[styles.title, styles.secondTitle]} accessibilityRole="header">
        {t('SignInForms.signin_title')}
      </Text>
      {failed === 'signin' ? <FailureNote text={t('SignInForms.error_signin_failed')} testID="signin-failed" /> : null}
      {SIGN_IN_INPUTS.map(renderInput)}
      <PrimaryAction testID="signin-submit" label={t('SignInForms.button_signin')} onPress={signIn} disabled={sending} />
      <ForgotPasswordLink email={form.loginEmail} />
    </ScrollView>
  );
}

function FailureNote({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={styles.failure} testID={testID} accessibilityRole="alert" accessibilityLabel={text}>
      {text}
    </Text>
  );
}

export default Checkout2;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  title: { fontSize: 22, fontWeight: 'bold', color: Palette.ink },
  secondTitle: { marginTop: 24 },
  terms: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  termsTouch: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  termsText: { flex: 1, fontSize: 13, color: Palette.text },
  failure: {
    color: Palette.failureText,
    backgroundColor: Palette.failureFill,
    borderColor: Palette.failureBorder,
    borderWidth: 1,
    borderRadius: 6,
    padding: 10,
    fontSize: 14,
  },
});
