import { act, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { ExperienceGrid } from '@/components/experiences/ExperienceGrid';
import type { Experience } from '@/lib/types';
import { ExperiencesProvider } from '@/stores/ExperiencesContext';
import { FiltersProvider } from '@/stores/FiltersContext';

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
    await act(() => {
      const list = screen.UNSAFE_getByType(FlatList);
      list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
      list.props.onContentSizeChange(400, content);
    });
    expect(onNextPage).toHaveBeenCalledTimes(calls);
  });
});
