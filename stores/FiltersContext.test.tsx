/*
 * Exercises the filters store through its hook, rendered under a real provider: resets, updates
 * made from the current value, and what the accessors do without a provider. The experiences
 * accessor is checked beside it because the two differ there, one raising and the other yielding
 * undefined.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import { ExperiencesProvider, useExperiencesContext } from '@/stores/ExperiencesContext';
import { defaultFilters, FiltersProvider, useFiltersContext } from '@/stores/FiltersContext';

const wrapper = ({ children }: { children: ReactNode }) => <FiltersProvider>{children}</FiltersProvider>;

test('every reset is a change, even when the filters already hold their defaults', () => {
  const changes = jest.fn();
  const { result } = renderHook(
    () => {
      const store = useFiltersContext();
      // The effect compares `filters` by identity, so it counts new objects even when their
      // contents are equal.
      useEffect(() => changes(store.filters), [store.filters]);
      return store;
    },
    { wrapper },
  );
  expect(changes).toHaveBeenCalledTimes(1);
  // Each reset has its own `act`, so each is rendered before the next; batched in one, they would
  // show as a single change. The count is then 1 on mount plus 2 resets, 3.
  act(() => result.current.resetFilters());
  act(() => result.current.resetFilters());
  expect(changes).toHaveBeenCalledTimes(3);
  expect(result.current.filters).toEqual(defaultFilters());
});

test('the function form changes one field and keeps the others; a reset returns all seven to their defaults', () => {
  const { result } = renderHook(() => useFiltersContext(), { wrapper });
  act(() => result.current.setFilters((current) => ({ ...current, territory_ids: [3] })));
  act(() => result.current.setFilters((current) => ({ ...current, accessibility_ids: ['x'] })));
  // Replaces the `[3]` set first, while `['x']` from the step between must survive the spread.
  act(() => result.current.setFilters((current) => ({ ...current, territory_ids: [4] })));
  expect(result.current.filters).toEqual({ ...defaultFilters(), territory_ids: [4], accessibility_ids: ['x'] });
  act(() => result.current.resetFilters());
  // Comparing entries pins the names, the values and the order of the fields.
  expect(Object.entries(result.current.filters)).toEqual([
    ['territory_ids', []],
    ['category_ids', []],
    ['ods_ids', []],
    ['price_range', []],
    ['dates_range', []],
    ['accessibility_ids', []],
    ['search', ''],
  ]);
});

test('the filters accessor is guarded; the experiences accessor yields no store outside its provider', () => {
  // React reports an error raised while rendering on the console, so it is silenced for this one
  // expected throw.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useFiltersContext())).toThrow('useFiltersContext must be used within a FiltersProvider');
  quiet.mockRestore();
  expect(renderHook(() => useExperiencesContext()).result.current).toBeUndefined();
  const inside = renderHook(() => useExperiencesContext(), { wrapper: ExperiencesProvider });
  expect(inside.result.current).toMatchObject({ experiences: [], currentExperienceId: undefined });
});
