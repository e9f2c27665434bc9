import type { Id } from '@/lib/types';

export interface DetailsActions {
  resetFilters: () => void;
  setCurrentExperienceId?: (id: Id) => void;
  push: (address: string) => void;
}

/** Opens an experience: the search is forgotten first, so the list fetches again without filters. */
export function handlePressDetails(actions: DetailsActions, id: Id, slug: string) {
  actions.resetFilters();
  actions.setCurrentExperienceId?.(id);
  // A slug is one address segment whatever it holds; plain slugs travel unchanged.
  actions.push(`/experiences/${encodeURIComponent(slug)}`);
}
