/*
 * Draws Rating with ordinary, out-of-range and non-numeric values, and checks the stars twice: by
 * their testIDs and by the colours of the drawn paths.
 */
import { render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { Rating } from '@/components/experiences/Rating';

describe('Rating', () => {
  test.each<[unknown, number]>([
    [4.5, 4],
    [0, 0],
    [7, 5],
    [1, 1],
    [0.99, 0],
    [undefined, 0],
    [-3, 0],
    [Number.NaN, 0],
    ['4', 0],
  ])('rating %p fills %i stars, from the first', (rating, filled) => {
    render(<Rating rating={rating as number} />);
    // getByTestId throws when a star is neither filled nor empty, so a missing star fails the test
    // instead of passing as empty.
    const states = [1, 2, 3, 4, 5].map((n) =>
      screen.queryByTestId(`rating-star-${n}-filled`) ? 'filled' : screen.getByTestId(`rating-star-${n}-empty`) && 'empty',
    );
    expect(states).toEqual([...Array(filled).fill('filled'), ...Array(5 - filled).fill('empty')]);
    const fills = screen.UNSAFE_getAllByType(Path).map((path) => path.props.fill);
    expect(fills).toEqual([...Array(filled).fill('#FFA645'), ...Array(5 - filled).fill('none')]);
    expect(screen.UNSAFE_getAllByType(Path).every((path) => path.props.stroke === '#FFA645')).toBe(true);
  });
});
