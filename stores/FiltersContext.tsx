/*
 * Holds the filters in the provider's state and hands them out with a setter and a reset.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { Filters } from '@/lib/types';

/**
 * Builds a new object with new arrays at each call, so a reset changes the identity of `filters`
 * and re-renders its readers even when the values were already the defaults.
 */
export const defaultFilters = (): Filters => ({
  territory_ids: [],
  category_ids: [],
  ods_ids: [],
  price_range: [],
  dates_range: [],
  accessibility_ids: [],
  search: '',
});

export interface FiltersStore {
  filters: Filters;
  setFilters: (next: Filters | ((current: Filters) => Filters)) => void;
  resetFilters: () => void;
}

const FiltersContext = createContext<FiltersStore | undefined>(undefined);

export function FiltersProvider({ children }: { children: ReactNode }) {
  // Passed uncalled, so React runs it only to make the initial state.
  const [filters, setFilters] = useState<Filters>(defaultFilters);
  const resetFilters = useCallback(() => setFilters(defaultFilters()), []);
  const store = useMemo(() => ({ filters, setFilters, resetFilters }), [filters, resetFilters]);
  return <FiltersContext.Provider value={store}>{children}</FiltersContext.Provider>;
}

export function useFiltersContext(): FiltersStore {
  const store = useContext(FiltersContext);
  // The context defaults to undefined, which is how a missing provider is noticed.
  if (!store) throw new Error('useFiltersContext must be used within a FiltersProvider');
  return store;
}
