import { useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Palette } from '@/constants/Palette';

export interface DropdownOption<V = unknown> {
  name: string;
  value: V;
  /** Fill of the closed box while this option is selected. */
  color?: string;
}

export interface DropdownFormProps<V> {
  options: readonly DropdownOption<V>[];
  value?: V;
  placeholder?: string;
  handleSelect: (value: V) => void;
  classes?: StyleProp<ViewStyle>;
  /** Accepted for callers' convenience; unused. */
  name?: string;
  /** The closed box's testID. */
  testID?: string;
}

/** An absent `value` selects nothing, even an option whose value is itself absent. */
export function matchOption<V>(options: readonly DropdownOption<V>[], value: V | undefined) {
  if (value === undefined) return undefined;
  return options.find((option) => option.value === value);
}

export function DropdownForm<V>({ options, value, placeholder, handleSelect, classes, testID }: DropdownFormProps<V>) {
  const [open, setOpen] = useState(false);
  const [selected, setSelected] = useState(() => matchOption(options, value));
  // The selection follows `value` only when `value` itself changes, never on new options alone.
  const [seenValue, setSeenValue] = useState(value);
  if (!Object.is(seenValue, value)) {
    setSeenValue(value);
    setSelected(matchOption(options, value));
  }

  const prompt = placeholder ? placeholder : 'Select';
  const shown = selected ? selected.name : prompt;

  const pick = (option: DropdownOption<V>) => {
    setSelected(option);
    setOpen(false);
    handleSelect(option.value);
  };

  return (
    <View style={classes}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={selected ? `${prompt}: ${selected.name}` : prompt}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={[styles.box, { backgroundColor: selected?.color ?? Palette.white }]}
      >
        <Text numberOfLines={1} style={[styles.text, !selected && styles.placeholder]}>
          {shown}
        </Text>
        <Text style={styles.caret}>▾</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)} accessibilityLabel={prompt}>
        {/* The panel is not pressable itself, so a press on its margins reaches the backdrop. Being around
            the panel, the backdrop is a surface and no control: as one it would take the option rows into
            itself for a screen reader. The back action closes the list for those who cannot see it. */}
        <Pressable
          testID="dropdown-backdrop"
          accessible={false}
          tabIndex={-1}
          onPress={() => setOpen(false)}
          style={styles.backdrop}
        >
          <View style={styles.panel} testID="dropdown-panel">
            <ScrollView contentContainerStyle={styles.rows}>
              {options.map((option, index) => (
                <Pressable
                  key={`${index}-${String(option.value)}`}
                  testID={`dropdown-option-${String(option.value)}`}
                  accessibilityRole="button"
                  accessibilityLabel={option.name}
                  accessibilityState={{ selected: option === selected }}
                  onPress={() => pick(option)}
                  style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                >
                  <Text style={styles.rowText}>{option.name}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.line,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  text: { flex: 1, fontSize: 15, color: Palette.textStrong },
  placeholder: { color: Palette.placeholder },
  caret: { marginLeft: 10, color: Palette.textMuted, fontSize: 14 },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: Palette.backdrop,
  },
  panel: { maxHeight: 300, backgroundColor: Palette.white, borderRadius: 10, overflow: 'hidden' },
  rows: { paddingVertical: 8 },
  row: { paddingVertical: 12, paddingHorizontal: 16 },
  rowPressed: { backgroundColor: Palette.rowPressed },
  rowText: { fontSize: 15, color: Palette.textStrong },
});
