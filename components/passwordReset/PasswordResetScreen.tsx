/*
 * Leads the visitor through the steps held in `step`, with one form shared by all of them, so the
 * address typed first is already filled in beside the code. Both submit buttons go through `run`,
 * which checks the form before it lets the request out. The answer then either moves the step on
 * or leaves a message: `errors` holds those that belong under a field, `failure` the one shown
 * above the steps.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { FormField } from '@/components/ui/FormField';
import { PrimaryAction } from '@/components/ui/PrimaryAction';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import { checkResetConfirm, checkResetRequest, type ResetErrors, type ResetField, type ResetForm } from '@/lib/passwordResetChecks';
import { confirmPasswordReset, requestPasswordReset } from '@/services/passwordReset';

/**
 * Steps only move forward: an answered request turns 'ask' into 'confirm', an answered
 * confirmation turns 'confirm' into 'done', and nothing here sets an earlier one.
 */
type Step = 'ask' | 'confirm' | 'done';

/**
 * A query key given twice arrives as an array and counts as absent: ['a', 'b'] gives '', just as
 * undefined does.
 */
const param = (value: string | string[] | undefined) => (typeof value === 'string' ? value : '');

/** A forgotten password: a code sent to the address, then the code and a new password. The message's link opens the second step. */
export default function PasswordResetScreen() {
  const { t, language } = useLanguage();
  const router = useRouter();
  const params = useLocalSearchParams<{ email?: string; code?: string }>();
  // The params only seed the form on the first render; after that the fields belong to what is
  // typed.
  const [form, setForm] = useState<ResetForm>({ email: param(params.email), code: param(params.code), password: '', confirmPassword: '' });
  // An address alone, as ForgotPasswordLink passes it, starts at 'ask' with the email filled in; a
  // code is what skips to 'confirm'.
  const [step, setStep] = useState<Step>(param(params.code) ? 'confirm' : 'ask');
  const [errors, setErrors] = useState<ResetErrors>({});
  const [failure, setFailure] = useState<string>();
  const [sending, setSending] = useState(false);

  // Merging into `current` rather than the rendered `form` keeps both edits when two fields change
  // before the next render, as autofill can do.
  const update = (field: ResetField) => (text: string) => setForm((current) => ({ ...current, [field]: text }));
  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on every render, and its input would remount and lose focus while typing.
  const field = (name: ResetField, label: string, hidden = false) => (
    <FormField
      label={t(label)}
      value={form[name]}
      onChangeText={update(name)}
      testID={`reset-${name}`}
      error={errors[name]}
      errorTestID={`reset-error-${name}`}
      keyboardType={name === 'email' ? 'email-address' : 'default'}
      secureTextEntry={hidden}
    />
  );

  // An empty result from `check` means the form passed. Errors and failure are replaced before
  // that test, so a message from the last press never outlives a new one. The `finally` clears
  // `sending` even when `work` throws; otherwise the buttons, disabled by it, would stay so.
  const run = async (check: typeof checkResetRequest, work: () => Promise<void>) => {
    if (sending) return;
    const found = check(form, t);
    setErrors(found);
    setFailure(undefined);
    if (Object.keys(found).length > 0) return;
    setSending(true);
    try {
      await work();
    } finally {
      setSending(false);
    }
  };

  const ask = () =>
    run(checkResetRequest, async () => {
      const result = await requestPasswordReset(form.email, language);
      // The status is read only on a 'refused' result: refused with 429 gives the "too many" text,
      // refused with 500 or any other kind the general one.
      if (result.kind === 'answered') setStep('confirm');
      else setFailure(t(result.kind === 'refused' && result.status === 429 ? 'PasswordReset.error_too_many' : 'PasswordReset.error_failed'));
    });

  const confirm = () =>
    run(checkResetConfirm, async () => {
      const result = await confirmPasswordReset({ email: form.email, code: form.code, pwd: form.password });
      // The wrong code is tested before the status, so it lands under the code field even if it
      // came with a 429. Replacing the whole errors object loses nothing, as `run` gets here only
      // with no field errors.
      if (result.kind === 'answered') setStep('done');
      else if (result.kind === 'refused' && result.code === 'wrong_code') setErrors({ code: t('PasswordReset.error_wrong_code') });
      else setFailure(t(result.kind === 'refused' && result.status === 429 ? 'PasswordReset.error_too_many' : 'PasswordReset.error_failed'));
    });

  // 'handled' lets a button take the first tap while the keyboard is open, instead of that tap
  // only closing it. At the end, dismissTo goes back to a sign-in screen already in the stack
  // rather than putting a second one on top.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        {t('PasswordReset.title')}
      </Text>
      {failure ? (
        <Text style={styles.failure} testID="reset-failed" accessibilityRole="alert">
          {failure}
        </Text>
      ) : null}
      {step === 'ask' ? (
        <>
          <Text style={styles.note}>{t('PasswordReset.ask_intro')}</Text>
          {field('email', 'SignInForms.label_email')}
          <PrimaryAction testID="reset-ask" label={t('PasswordReset.ask_button')} onPress={ask} disabled={sending} />
        </>
      ) : null}
      {step === 'confirm' ? (
        <>
          <Text style={styles.note} testID="reset-sent">
            {t('PasswordReset.sent_note')}
          </Text>
          {field('email', 'SignInForms.label_email')}
          {field('code', 'PasswordReset.label_code')}
          {field('password', 'PasswordReset.label_new_password', true)}
          {field('confirmPassword', 'SignInForms.label_password_confirm', true)}
          <PrimaryAction testID="reset-confirm" label={t('PasswordReset.confirm_button')} onPress={confirm} disabled={sending} />
        </>
      ) : null}
      {step === 'done' ? (
        <>
          <Text style={styles.note} testID="reset-done" accessibilityRole="alert">
            {t('PasswordReset.done_note')}
          </Text>
          <PrimaryAction testID="reset-to-signin" label={t('PasswordReset.to_signin')} onPress={() => router.dismissTo('/signin')} />
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  title: { fontSize: 22, fontWeight: 'bold', color: Palette.ink },
  note: { fontSize: 15, color: Palette.text },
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
