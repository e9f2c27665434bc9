import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { isOfferedLanguage, LANGUAGE_OPTIONS } from '@/components/header/languages';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';

// Shown, and not pickable, while the current language has no option of its own.
const NO_OPTION = '';

/**
 * The chosen code is the current language: on the web a pick whose texts are still on their way shows once they
 * have arrived, with them, and a pick whose texts cannot be fetched leaves the selector as it was.
 */
export function LangSelector() {
  const { language: chosen, changeLanguage } = useLanguage();
  const offered = isOfferedLanguage(chosen);

  const handleChange = (code: string) => {
    if (isOfferedLanguage(code)) changeLanguage(code);
  };

  return (
    <Picker
      testID="lang-selector"
      accessibilityLabel="Language"
      selectedValue={offered ? chosen : NO_OPTION}
      onValueChange={(value) => handleChange(String(value))}
      style={styles.picker}
      dropdownIconColor={Palette.languageCaret}
    >
      {offered ? null : <Picker.Item label="—" value={NO_OPTION} enabled={false} />}
      {LANGUAGE_OPTIONS.map((option) => (
        <Picker.Item key={option.code} label={option.label} value={option.code} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: { width: 100, minHeight: 44, color: Palette.languagePicker },
});
