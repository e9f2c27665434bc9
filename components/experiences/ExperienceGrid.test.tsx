/*
 * Renders the grid inside its two providers and checks what is drawn while loading, when a next
 * page is asked for, and which cards an update draws again. The paging tests call the FlatList's
 * own props by hand, so sizes and end reports come from the test and not from a real layout. The
 * last test counts calls of the mocked Rating and clears them before each step, so each
 * expectation covers one update alone.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { ExperienceGrid } from '@/components/experiences/ExperienceGrid';
import { Rating } from '@/components/experiences/Rating';
import type { Experience } from '@/lib/types';
import { ExperiencesProvider } from '@/stores/ExperiencesContext';
import { FiltersProvider } from '@/stores/FiltersContext';

// Each card draws one Rating: counting its drawings counts the cards drawn.
jest.mock('@/components/experiences/Rating', () => {
  const actual = jest.requireActual('@/components/experiences/Rating');
  // The mock still runs the real component, so cards draw as usual while the props of each call
  // are recorded.
  return { ...actual, Rating: jest.fn(actual.Rating) };
});

const shown: Experience[] = [1, 2].map((id) => ({ id, slug: `s${id}`, title: `T${id}` }));

function draw(flags: { loading: boolean; more: boolean }) {
  const onNextPage = jest.fn();
  render(
    <FiltersProvider>
      <ExperiencesProvider>
      <ExperienceGrid experiences={shown} onNextPage={onNextPage} {...flags} />
    </ExperiencesProvider>
    </FiltersProvider>,
  );
  return onNextPage;
}

describe('ExperienceGrid', () => {
  test('while loading only the indicator is drawn', () => {
    draw({ loading: true, more: true });
    expect(screen.getByTestId('experiences-loading')).toBeTruthy();
    expect(screen.queryByTestId('experience-list')).toBeNull();
    expect(screen.queryByTestId(/^experience-card-/)).toBeNull();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('an end report with more %p asks for the next page %i time(s)', async (more, calls) => {
    const onNextPage = draw({ loading: false, more });
    await act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));
    expect(onNextPage).toHaveBeenCalledTimes(calls);
  });

  test.each([
    [true, 300, 800, 1],
    [true, 900, 800, 0],
    [false, 300, 800, 0],
  ])('with more %p, content %i high in a list %i high asks for %i page(s)', async (more, content, height, calls) => {
    const onNextPage = draw({ loading: false, more });
    // The grid needs both heights before it can compare them, and it calls onNextPage from an
    // effect, which act runs before the expectation.
    await act(() => {
      const list = screen.UNSAFE_getByType(FlatList);
      list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
      list.props.onContentSizeChange(400, content);
    });
    expect(onNextPage).toHaveBeenCalledTimes(calls);
  });

  test('an appended page draws only its own cards, and drawing the list again draws none', async () => {
    // Each rating equals the record's id, so the recorded ratings tell which cards were drawn, not
    // just how many.
    const records: Experience[] = Array.from({ length: 8 }, (_, n) => ({ id: n + 1, slug: `s${n + 1}`, title: `T${n + 1}`, average_punctuation: n + 1 }));
    const grid = (experiences: Experience[], onNextPage: () => void) => (
      <FiltersProvider>
        <ExperiencesProvider>
          <ExperienceGrid experiences={experiences} loading={false} more onNextPage={onNextPage} />
        </ExperiencesProvider>
      </FiltersProvider>
    );
    const drawnRatings = () => jest.mocked(Rating).mock.calls.map(([props]) => props.rating);
    jest.mocked(Rating).mockClear();
    const view = render(grid(records.slice(0, 4), jest.fn()));
    const drawn = async (count: number) => waitFor(() => expect(screen.getAllByTestId(/^experience-card-details-/)).toHaveLength(count));
    await drawn(4);
    expect(drawnRatings()).toEqual([1, 2, 3, 4]);

    jest.mocked(Rating).mockClear();
    // slice gives a new array holding the same record objects, so the memoised cells of records 1
    // to 4 are kept and only 5 to 8 draw.
    view.rerender(grid(records.slice(0, 8), jest.fn()));
    await drawn(8);
    expect(drawnRatings()).toEqual([5, 6, 7, 8]);

    jest.mocked(Rating).mockClear();
    // The array and the callback are new again but no record is, so a cell that depended on either
    // of them would show up here.
    view.rerender(grid(records.slice(0, 8), jest.fn()));
    await drawn(8);
    expect(drawnRatings()).toEqual([]);
  });
});
