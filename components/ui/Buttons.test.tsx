/*
 * Checks the shared buttons in two groups: how they are drawn for given inputs, and what a press
 * does. Looks are compared as flattened styles with literal colours, so a changed palette value
 * used here fails these tests as well as a changed component. The tables run one body over several
 * buttons, each drawn under the testID "b" so that the same lookups fit them all.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  ButtonIcon,
  PrimaryButton,
  RoundedButton,
  RoundedButtonBadge,
  SimpleButton,
  SpinnerButton,
  ThirdButton,
} from '@/components/ui/Buttons';

/**
 * The buttons pass their styles as nested arrays with false entries for looks that are off.
 * Flattening merges them in order, later ones winning, which gives the style that takes effect.
 */
const look = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('sizes and looks', () => {
  // The radius is expected to be half the height, whatever the width: a height of 30 alone keeps
  // the default width of 42 and gives 15.
  test.each([
    [{}, { width: 42, height: 42, borderRadius: 21 }],
    [{ height: 30 }, { width: 42, height: 30, borderRadius: 15 }],
    [{ width: 60, height: 20 }, { width: 60, height: 20, borderRadius: 10 }],
  ])('RoundedButton %j is drawn %j', (size, expected) => {
    render(<RoundedButton testID="b" {...size} />);
    expect(look('b')).toMatchObject({ ...expected, backgroundColor: '#F2F2F2' });
  });

  // Zero and negative counts are treated like a missing badge, so no empty or odd bubble appears.
  test.each([
    [undefined, null],
    [0, null],
    [-2, null],
    [3, '3'],
  ])('RoundedButtonBadge with badge %p shows %p', (badge, shown) => {
    render(<RoundedButtonBadge testID="b" badge={badge} />);
    // The badge's child is the number itself, hence toString before comparing with '3'. When there
    // is no badge, the optional chain ends in undefined, which becomes null to match the table.
    expect(screen.queryByTestId('button-badge')?.findByType(Text).props.children?.toString() ?? null).toBe(shown);
  });

  // PrimaryButton has no border, so its expected border colour is undefined. The other two have
  // one, which must turn grey along with the fill. The enabled row shows that the grey comes from
  // being disabled.
  test.each([
    ['PrimaryButton', <PrimaryButton key="p" testID="b" text="Go" disabled />, '#E4E4E4', undefined],
    ['ThirdButton', <ThirdButton key="t" testID="b" disabled />, '#E4E4E4', '#E4E4E4'],
    ['SpinnerButton', <SpinnerButton key="s" testID="b" disabled />, '#E4E4E4', '#E4E4E4'],
    ['ThirdButton enabled', <ThirdButton key="t2" testID="b" />, '#fff', '#FF5A5F'],
  ])('%s fill and border', (_, element, fill, border) => {
    render(element);
    expect(look('b').backgroundColor).toBe(fill);
    expect(look('b').borderColor).toBe(border);
  });

  // Teal appears in none of the buttons' own looks, so finding it proves that the caller's style
  // won. The first three are disabled to add a second fill it has to beat; the last two have no
  // disabled look.
  test.each([
    ['PrimaryButton', <PrimaryButton key="p" testID="b" text="Go" disabled style={{ backgroundColor: 'teal' }} />],
    ['ThirdButton', <ThirdButton key="t" testID="b" disabled style={{ backgroundColor: 'teal' }} />],
    ['SpinnerButton', <SpinnerButton key="s" testID="b" disabled style={{ backgroundColor: 'teal' }} />],
    ['SimpleButton', <SimpleButton key="m" testID="b" text="Go" style={{ backgroundColor: 'teal' }} />],
    ['RoundedButton', <RoundedButton key="r" testID="b" style={{ backgroundColor: 'teal' }} />],
  ])('%s applies style last, over its own and the disabled look', (_, element) => {
    render(element);
    expect(look('b').backgroundColor).toBe('teal');
  });

  test('PrimaryButton shows its text in white, and in grey while disabled', () => {
    const { rerender } = render(<PrimaryButton testID="b" text="Busca" />);
    expect(StyleSheet.flatten(screen.getByText('Busca').props.style).color).toBe('#fff');
    // Rerendering changes the same mounted button, so this also covers a button that becomes
    // disabled while on screen.
    rerender(<PrimaryButton testID="b" text="Busca" disabled />);
    expect(StyleSheet.flatten(screen.getByText('Busca').props.style).color).toBe('#999');
  });

  test('SpinnerButton shows its indicator only while loading', () => {
    const { rerender } = render(<SpinnerButton testID="b" loading={false} />);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    rerender(<SpinnerButton testID="b" loading />);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
  });
});

describe('presses', () => {
  // The table holds functions rather than elements because each case draws its button twice, with
  // a different mock and disabled flag.
  test.each([
    ['PrimaryButton', (onPress: () => void, disabled: boolean) => <PrimaryButton testID="b" text="Go" onPress={onPress} disabled={disabled} />],
    ['ThirdButton', (onPress: () => void, disabled: boolean) => <ThirdButton testID="b" onPress={onPress} disabled={disabled} />],
    ['SpinnerButton', (onPress: () => void, disabled: boolean) => <SpinnerButton testID="b" onPress={onPress} disabled={disabled} />],
  ])('%s calls its press action when enabled and ignores presses when disabled', (_, make) => {
    const enabled = jest.fn();
    const { unmount } = render(make(enabled, false));
    fireEvent.press(screen.getByTestId('b'));
    expect(enabled).toHaveBeenCalledTimes(1);
    // The enabled button is taken down first, so the next press can meet just the disabled one.
    unmount();
    const disabled = jest.fn();
    render(make(disabled, true));
    fireEvent.press(screen.getByTestId('b'));
    expect(disabled).not.toHaveBeenCalled();
  });

  test('inputs a button does not name reach the touch area', () => {
    const onLongPress = jest.fn();
    // SimpleButton itself names just its text and style; the long press and the hint arrive
    // through the rest inputs it spreads.
    render(<SimpleButton testID="b" text="Go" onLongPress={onLongPress} accessibilityHint="opens it" />);
    fireEvent(screen.getByTestId('b'), 'longPress');
    expect(onLongPress).toHaveBeenCalled();
    expect(screen.getByTestId('b').props.accessibilityHint).toBe('opens it');
  });

  test('ButtonIcon starts off and reports true, then false, flipping its look', () => {
    const handleOpen = jest.fn();
    render(
      <ButtonIcon testID="b" text="Filters" handleOpen={handleOpen}>
        <Text>+</Text>
      </ButtonIcon>,
    );
    // A function rather than a stored value, since the text has to be looked up again after each
    // press to see the new style.
    const textColor = () => StyleSheet.flatten(screen.getByText('Filters').props.style).color;
    expect(textColor()).toBe('#FF5A5F');
    fireEvent.press(screen.getByTestId('b'));
    expect(textColor()).toBe('#fff');
    expect(look('b').backgroundColor).toBe('#FF5A5F');
    fireEvent.press(screen.getByTestId('b'));
    // Comparing the whole call list fixes the number and order of reports too, so an extra call at
    // mount or a repeated one would fail.
    expect(handleOpen.mock.calls).toEqual([[true], [false]]);
    expect(textColor()).toBe('#FF5A5F');
  });
});
