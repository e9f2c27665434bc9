/*
 * Tests the dropdown through what a user meets: the closed box's text and colours, the open list,
 * and how the selection reacts to new inputs. The draw helper mounts it with standard options and
 * returns the select mock and a rerender function, while small readers look up the current screen
 * at every call. The last two groups contrast the modes: by default a pick is kept until value
 * changes, whereas followOptions looks the value up again at each drawing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { DropdownForm, type DropdownOption } from '@/components/ui/DropdownForm';

/**
 * Numbers and a text value are mixed so that matching by strict equality can be told from a loose
 * one. Just one option has a colour, which leaves the others to show the white fallback.
 */
const OPTIONS: DropdownOption<number | string>[] = [
  { name: 'Garrotxa', value: 1 },
  { name: 'Priorat', value: 2, color: '#abcdef' },
  { name: 'Text three', value: '3' },
];

type Props = Partial<React.ComponentProps<typeof DropdownForm<number | string>>>;

/**
 * Inputs are layered: the defaults, then those given to draw, then those given to rerender. The
 * first ones therefore stay in force across rerenders, and removing one takes an explicit
 * undefined.
 */
function draw(props: Props = {}) {
  const handleSelect = jest.fn();
  const element = (more: Props) => (
    <DropdownForm testID="box" options={OPTIONS} handleSelect={handleSelect} {...props} {...more} />
  );
  const view = render(element({}));
  return { handleSelect, rerender: (more: Props) => view.rerender(element(more)) };
}

/**
 * The search goes through the box in drawing order and takes the first node holding plain text.
 * That is the label; the caret is text as well but comes after it.
 */
const shownText = () => screen.getByTestId('box').findAll((node) => typeof node.props.children === 'string')[0];
const boxFill = () => StyleSheet.flatten(screen.getByTestId('box').props.style).backgroundColor;
const textColor = () => StyleSheet.flatten(shownText().props.style).color;
/**
 * Judges by the row of the option with value 1, so it suits lists that contain that option. The
 * empty list is checked by its panel instead.
 */
const isOpen = () => screen.queryByTestId('dropdown-option-1') !== null;

describe('closed box', () => {
  // The grey marks a prompt and the dark colour a real selection. The text '1' must not select the
  // option whose value is the number 1, and an empty placeholder counts as none, giving 'Select'.
  test.each<[string, Props, string, string]>([
    // [case, inputs, text shown, text colour]
    ['no placeholder and no selection', {} as Props, 'Select', '#999'],
    ['an empty placeholder', { placeholder: '' }, 'Select', '#999'],
    ['a placeholder', { placeholder: 'Where' }, 'Where', '#999'],
    ['a value matching no option', { placeholder: 'Where', value: 9 }, 'Where', '#999'],
    ['a text value whose number has an option', { placeholder: 'Where', value: '1' }, 'Where', '#999'],
    ['a value matching an option', { value: 1 }, 'Garrotxa', '#111'],
    ['a text value matching a text option', { value: '3' }, 'Text three', '#111'],
  ])('%s', (_, props, text, color) => {
    draw(props);
    expect(shownText().props.children).toBe(text);
    expect(textColor()).toBe(color);
  });

  // No value is passed at any time here, so the picks come from the component's own state and
  // survive without the parent storing them.
  test('the box is white without a selection or colour, and takes the colour of a picked option', () => {
    draw();
    expect(boxFill()).toBe('#fff');
    fireEvent.press(screen.getByTestId('box'));
    fireEvent.press(screen.getByTestId('dropdown-option-1'));
    expect(boxFill()).toBe('#fff');
    fireEvent.press(screen.getByTestId('box'));
    fireEvent.press(screen.getByTestId('dropdown-option-2'));
    expect(boxFill()).toBe('#abcdef');
    expect(shownText().props.children).toBe('Priorat');
  });
});

describe('open list', () => {
  test('lists every option in order and picking one selects it, reports its value and closes', () => {
    const { handleSelect } = draw({ placeholder: 'Where' });
    expect(isOpen()).toBe(false);
    fireEvent.press(screen.getByTestId('box'));
    expect(screen.getByTestId('box')).toBeExpanded();
    // With nothing selected every row is an unchecked radio, so this one query returns the whole
    // list in drawing order.
    expect(screen.getAllByRole('radio', { checked: false }).map((row) => row.props.accessibilityLabel)).toEqual([
      'Garrotxa',
      'Priorat',
      'Text three',
    ]);
    fireEvent.press(screen.getByTestId('dropdown-option-2'));
    expect(handleSelect).toHaveBeenCalledWith(2);
    expect(isOpen()).toBe(false);
    expect(screen.getByTestId('box')).toBeCollapsed();
    expect(shownText().props.children).toBe('Priorat');
    // The list is opened again because its rows exist just while it is open; the earlier pick must
    // now be the one checked row.
    fireEvent.press(screen.getByTestId('box'));
    expect(screen.getAllByRole('radio', { checked: true }).map((row) => row.props.accessibilityLabel)).toEqual(['Priorat']);
  });

  test('a list taller than its panel shows where more options lie, and a list that fits shows nothing', () => {
    draw();
    fireEvent.press(screen.getByTestId('box'));
    const list = screen.getByTestId('dropdown-list');
    // Drawn only; hidden from screen readers, which reach every row anyway.
    const cue = (edge: string) => screen.queryByTestId(`dropdown-more-${edge}`, { includeHiddenElements: true });
    const cues = () => [cue('above') !== null, cue('below') !== null];
    // The visible height is fixed at 300. With the default content height of 496, the furthest
    // offset is 496 - 300 = 196.
    const scrollTo = (offset: number, contentHeight = 496) =>
      fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: offset }, layoutMeasurement: { height: 300 }, contentSize: { height: contentHeight } } });
    // No layout or scroll event has been sent yet, so all measurements are still zero and neither
    // cue may show.
    expect(cues()).toEqual([false, false]);
    scrollTo(0, 160);
    expect(cues()).toEqual([false, false]);
    scrollTo(0);
    expect(cues()).toEqual([false, true]);
    // At offset 100 there are 100 hidden above and 496 - 300 - 100 = 96 below, so both cues show.
    // At 196 nothing is left below, and the lower one goes.
    scrollTo(100);
    expect(cues()).toEqual([true, true]);
    scrollTo(196);
    expect(cues()).toEqual([true, false]);
    // The cues draw over the rows without taking their presses.
    expect(cue('above')?.props.pointerEvents).toBe('none');
    // The upper cue is still drawn at this point; the plain query misses it because it is hidden
    // from accessibility, which is what this line proves.
    expect(screen.queryByTestId('dropdown-more-above')).toBeNull();
  });

  // The parent never changes value here, yet both presses must arrive: the component does not
  // compare a pick with the current selection before reporting it.
  test('picking the option already selected reports it again', () => {
    const { handleSelect } = draw({ value: 1 });
    fireEvent.press(screen.getByTestId('box'));
    fireEvent.press(screen.getByTestId('dropdown-option-1'));
    fireEvent.press(screen.getByTestId('box'));
    fireEvent.press(screen.getByTestId('dropdown-option-1'));
    expect(handleSelect.mock.calls).toEqual([[1], [1]]);
  });

  // The panel has no press handler of its own, so a press on it is handled by the backdrop around
  // it. The back action arrives as the Modal's close request, which is fired on the Modal
  // directly.
  test.each([
    ['the dimmed area', () => fireEvent.press(screen.getByTestId('dropdown-backdrop'))],
    ['the panel around the rows', () => fireEvent.press(screen.getByTestId('dropdown-panel'))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('a press on %s closes the list and changes nothing', (_, closeBy) => {
    const { handleSelect } = draw({ value: 1 });
    fireEvent.press(screen.getByTestId('box'));
    closeBy();
    expect(isOpen()).toBe(false);
    expect(handleSelect).not.toHaveBeenCalled();
    expect(shownText().props.children).toBe('Garrotxa');
  });

  test('an empty option list opens an empty panel', () => {
    draw({ options: [] });
    fireEvent.press(screen.getByTestId('box'));
    expect(screen.getByTestId('dropdown-panel')).toBeTruthy();
    // The pattern matches the testID of any option row, whatever its value.
    expect(screen.queryByTestId(/^dropdown-option-/)).toBeNull();
  });
});

describe('selection follows value only when value changes', () => {
  // The first draw finds no option, and value is undefined before and after, so the arrival of
  // options gives no reason to select one.
  test('options that arrive later, with no value, keep the placeholder', () => {
    const { rerender } = draw({ options: [], placeholder: 'Where' });
    rerender({ options: OPTIONS });
    expect(shownText().props.children).toBe('Where');
  });

  // The component remembers the picked option object and not just its value. Since value is still
  // 1, the object with the old name stays, although the new list calls it "Renamed Priorat".
  test('after a pick, new options alone leave the old name shown', () => {
    const { rerender } = draw({ value: 1 });
    fireEvent.press(screen.getByTestId('box'));
    fireEvent.press(screen.getByTestId('dropdown-option-2'));
    rerender({ value: 1, options: OPTIONS.map((option) => ({ ...option, name: `Renamed ${option.name}` })) });
    expect(shownText().props.children).toBe('Priorat');
  });

  // Going from 1 to '3' triggers a new lookup that overrides the pick of 2. Going on to 7 triggers
  // another, which finds nothing and so brings back the placeholder and its grey.
  test('a changed value replaces the user\'s pick, and a value matching nothing clears it', () => {
    const { rerender } = draw({ placeholder: 'Where', value: 1 });
    fireEvent.press(screen.getByTestId('box'));
    fireEvent.press(screen.getByTestId('dropdown-option-2'));
    rerender({ placeholder: 'Where', value: '3' });
    expect(shownText().props.children).toBe('Text three');
    rerender({ placeholder: 'Where', value: 7 });
    expect(shownText().props.children).toBe('Where');
    expect(textColor()).toBe('#999');
  });
});

// In this mode the stored pick is ignored: the same value 2 gets the new name as soon as the
// options change, the opposite of the default behaviour tested above.
describe('a box that follows its options', () => {
  test('shows the option of value in the options it has now, and the placeholder without one', () => {
    const { rerender } = draw({ placeholder: 'Where', value: 2, followOptions: true });
    expect(shownText().props.children).toBe('Priorat');
    rerender({ placeholder: 'Where', value: 2, followOptions: true, options: OPTIONS.map((option) => ({ ...option, name: `${option.name} (en)` })) });
    expect(shownText().props.children).toBe('Priorat (en)');
    // The undefined has to be written out, because leaving value away would keep the 2 first given
    // to draw.
    rerender({ placeholder: 'Where', value: undefined, followOptions: true });
    expect(shownText().props.children).toBe('Where');
    // A value whose option has gone shows the placeholder, not the last known name.
    rerender({ placeholder: 'Where', value: 2, followOptions: true, options: [] });
    expect(shownText().props.children).toBe('Where');
  });
});
