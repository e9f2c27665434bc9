import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { Palette } from '@/constants/Palette';

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  error?: string;
  errorTestID: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** a few lines of free text, written as sentences */
  multiline?: boolean;
}

/** A label line, a bordered entry, and the field's message in small red text when it has one. */
export function FormField({ label, value, onChangeText, testID, error, errorTestID, keyboardType, secureTextEntry, multiline }: Props) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize={multiline ? 'sentences' : 'none'}
        keyboardType={keyboardType ?? 'default'}
        secureTextEntry={secureTextEntry}
        multiline={multiline}
        numberOfLines={multiline ? 5 : undefined}
        style={[styles.input, multiline && styles.tall]}
      />
      {error ? (
        <Text style={styles.error} testID={errorTestID} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 4 },
  label: { fontSize: 14, color: Palette.text },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: Palette.inputBorder,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    backgroundColor: Palette.white,
  },
  tall: { minHeight: 110, textAlignVertical: 'top' },
  // A red dark enough to read at 5:1 on the page background.
  error: { fontSize: 12, color: Palette.error },
});
