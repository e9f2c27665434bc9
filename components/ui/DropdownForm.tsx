import { useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { scrollCues, type ScrollMetrics } from '@/components/ui/scrollCues';
import { useEscape } from '@/components/ui/useEscape';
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
  /**
   * Looks `value` up in `options` at every drawing, so the box always shows what its caller holds,
   * under the name of the list it has now (a list reloaded in another language renames the choice).
   */
  followOptions?: boolean;
}

/** An absent `value` selects nothing, even an option whose value is itself absent. */
export function matchOption<V>(options: readonly DropdownOption<V>[], value: V | undefined) {
  if (value === undefined) return undefined;
  return options.find((option) => option.value === value);
}

/** A list taller than its panel says so at the edge where more options lie. */
function useScrollCues() {
  const [metrics, setMetrics] = useState<ScrollMetrics>({ offset: 0, viewHeight: 0, contentHeight: 0 });
  const listeners = {
    onScroll: ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      setMetrics({
        offset: nativeEvent.contentOffset.y,
        viewHeight: nativeEvent.layoutMeasurement.height,
        contentHeight: nativeEvent.contentSize.height,
      }),
    onLayout: ({ nativeEvent }: LayoutChangeEvent) => setMetrics((current) => ({ ...current, viewHeight: nativeEvent.layout.height })),
    onContentSizeChange: (_: number, height: number) => setMetrics((current) => ({ ...current, contentHeight: height })),
  };
  return { cues: scrollCues(metrics), reset: () => setMetrics({ offset: 0, viewHeight: 0, contentHeight: 0 }), listeners };
}

export function DropdownForm<V>({ options, value, placeholder, handleSelect, classes, testID, followOptions = false }: DropdownFormProps<V>) {
  const [open, setOpen] = useState(false);
  useEscape(open, () => setOpen(false));
  const [picked, setSelected] = useState(() => matchOption(options, value));
  // The selection follows `value` only when `value` itself changes, never on new options alone.
  const [seenValue, setSeenValue] = useState(value);
  if (!Object.is(seenValue, value)) {
    setSeenValue(value);
    setSelected(matchOption(options, value));
  }

  const selected = followOptions ? matchOption(options, value) : picked;
  const prompt = placeholder ? placeholder : 'Select';
  const shown = selected ? selected.name : prompt;

  const pick = (option: DropdownOption<V>) => {
    setSelected(option);
    setOpen(false);
    handleSelect(option.value);
  };

  const { cues, reset, listeners } = useScrollCues();
  const openList = () => {
    reset();
    setOpen(true);
  };

  return (
    <View style={classes}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={selected ? `${prompt}: ${selected.name}` : prompt}
        aria-expanded={open}
        onPress={openList}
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
            <ScrollView
              testID="dropdown-list"
              contentContainerStyle={styles.rows}
              scrollEventThrottle={32}
              {...listeners}
            >
              {/* One choice among the rows: announced as a group of radio buttons, the selected one checked. */}
              <View role="radiogroup" aria-label={prompt}>
                {options.map((option, index) => (
                  <Pressable
                    key={`${index}-${String(option.value)}`}
                    testID={`dropdown-option-${String(option.value)}`}
                    role="radio"
                    accessibilityLabel={option.name}
                    aria-checked={option === selected}
                    onPress={() => pick(option)}
                    style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                  >
                    <Text style={styles.rowText}>{option.name}</Text>
                  </Pressable>
                ))}
              </View>
            </ScrollView>
            {/* Drawn over the rows and letting presses through to them; a screen reader reaches every row anyway. */}
            {cues.above ? (
              <View testID="dropdown-more-above" pointerEvents="none" aria-hidden style={[styles.cue, styles.cueAbove]}>
                <Text style={styles.cueMark}>▴</Text>
              </View>
            ) : null}
            {cues.below ? (
              <View testID="dropdown-more-below" pointerEvents="none" aria-hidden style={[styles.cue, styles.cueBelow]}>
                <Text style={styles.cueMark}>▾</Text>
              </View>
            ) : null}
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    minHeight: 48,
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
  row: { minHeight: 48, justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  cue: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.scrollCue,
    borderColor: Palette.separator,
  },
  cueAbove: { top: 0, borderBottomWidth: StyleSheet.hairlineWidth },
  cueBelow: { bottom: 0, borderTopWidth: StyleSheet.hairlineWidth },
  cueMark: { color: Palette.textMuted, fontSize: 16, lineHeight: 18 },
  rowPressed: { backgroundColor: Palette.rowPressed },
  rowText: { fontSize: 15, color: Palette.textStrong },
});
