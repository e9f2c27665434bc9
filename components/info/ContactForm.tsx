/*
 * Draws a contact form from a list of label keys and turns what was typed into a mail draft. Text
 * and errors are held in two records keyed by the same field name, which is derived from the label
 * key. Sending checks the fields first, and only a form without errors reaches the mail link.
 */
import { useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { contactMailto, emailIn } from '@/components/info/infoPages';
import { FormField } from '@/components/ui/FormField';
import { PrimaryAction } from '@/components/ui/PrimaryAction';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import { isValidEmail } from '@/lib/email';
import { logger } from '@/services/logger';

interface Props {
  /** Label keys, "Contact.label_name" and so on: the part after "label_" names the field. */
  fields: string[];
  button?: string;
}

/**
 * "Contact.label_email" is cut after its last dot to "label_email", then loses the prefix and
 * gives "email". The names "name", "email" and "message" are relied on below, so renaming such a
 * label key changes how its field behaves.
 */
const fieldOf = (key: string) => key.slice(key.lastIndexOf('.') + 1).replace(/^label_/, '');

/**
 * The contact form. The service takes no messages, so sending hands the message to the device's
 * e-mail app, addressed to the contact address the page itself gives.
 */
export function ContactForm({ fields, button }: Props) {
  const { t } = useLanguage();
  const [values, setValues] = useState<Record<string, string>>({});
  const [errors, setErrors] = useState<Record<string, string>>({});
  // The recipient is read out of a translated sentence, so it depends on the catalogue text of the
  // current language. Without one, the note and the send button are not drawn.
  const to = emailIn(t('Contact.contact_subtitle2'));

  // Builds the errors afresh on each attempt, so a corrected field loses its message at the next
  // send, not while typing.
  const check = () => {
    const found: Record<string, string> = {};
    for (const key of fields) {
      const field = fieldOf(key);
      const value = values[field] ?? '';
      // Blank text, spaces included, is reported as missing; the address check applies only to an
      // e-mail field that holds something.
      if (value.trim() === '') found[field] = t('SignInForms.error_required');
      else if (field === 'email' && !isValidEmail(value)) found[field] = t('SignInForms.error_email');
    }
    setErrors(found);
    // Answers from the local record, because the state set just above is not readable until the
    // next render.
    return Object.keys(found).length === 0;
  };

  const send = () => {
    if (!to || !check()) return;
    // A field the page does not list has no value and goes into the message as an empty string.
    const address = contactMailto(to, t('InfoPages.contact_subject'), {
      name: values.name ?? '',
      email: values.email ?? '',
      text: values.message ?? '',
    });
    // Opening the link can fail, for instance when no app handles it. The failure is logged and
    // the typed text stays in the form.
    Linking.openURL(address).catch((error: unknown) => logger.error('Error opening the e-mail app:', error));
  };

  return (
    <View style={styles.form} testID="contact-form">
      {fields.map((key) => {
        const field = fieldOf(key);
        return (
          <FormField
            key={key}
            label={t(key)}
            value={values[field] ?? ''}
            onChangeText={(text) => setValues((current) => ({ ...current, [field]: text }))}
            testID={`contact-${field}`}
            error={errors[field]}
            errorTestID={`contact-error-${field}`}
            keyboardType={field === 'email' ? 'email-address' : 'default'}
            multiline={field === 'message'}
          />
        );
      })}
      {button && to ? (
        <>
          <Text style={styles.note}>{t('InfoPages.contact_mail_note')}</Text>
          <PrimaryAction testID="contact-send" label={t(button)} onPress={send} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12, marginTop: 8 },
  note: { fontSize: 13, color: Palette.textMuted },
});
