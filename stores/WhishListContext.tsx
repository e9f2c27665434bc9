/*
 * Keeps the list of favourite experiences in memory and on the device under one key. The stored
 * list is loaded once, later changes are saved after that load, and components read and change the
 * list through the accessor hook, which throws outside the provider.
 */
import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';

import { isListOfRecords } from '@/lib/guards';
import { parseStored, readStored } from '@/stores/deviceStore';
import { useLoadOnce, useSaveAfterLoad, useVersioned } from '@/stores/persistence';
import type { Experience } from '@/lib/types';

export interface WhishListStore {
  experiences: Experience[];
  addFavoriteExperience: (experience: Experience) => void;
  removeFavoriteExperience: (experience: Experience) => void;
  isExperienceFavorite: (experience: Experience) => boolean;
}

const WhishListContext = createContext<WhishListStore | undefined>(undefined);

export function WhishListProvider({ children }: { children: ReactNode }) {
  const [list, updateList] = useVersioned<Experience[]>([]);
  const loaded = useLoadOnce(
    () => readStored('wishlist'),
    (text) => {
      // Text that fails to parse or is no list of records throws before the update, so the list
      // stays empty.
      if (text) updateList(parseStored('wishlist', text, isListOfRecords<Experience>));
    },
    'Failed to load wishlist from storage:',
  );

  useSaveAfterLoad('wishlist', list, loaded, JSON.stringify, 'Failed to save wishlist');

  // Appends without looking for duplicates; adding ids 1, 2, 1 keeps all three in that order.
  const addFavoriteExperience = useCallback(
    (experience: Experience) => updateList((items) => [...items, experience]),
    [updateList],
  );
  // Takes out every item with this id, so one call also undoes repeated adds.
  const removeFavoriteExperience = useCallback(
    (experience: Experience) => updateList((items) => items.filter((item) => item.id !== experience.id)),
    [updateList],
  );
  // Gets a new identity whenever the list changes, which lets consumers that depend on it ask
  // again.
  const isExperienceFavorite = useCallback(
    (experience: Experience) => list.value.some((item) => item.id === experience.id),
    [list],
  );

  const store = useMemo(
    () => ({ experiences: list.value, addFavoriteExperience, removeFavoriteExperience, isExperienceFavorite }),
    [list, addFavoriteExperience, removeFavoriteExperience, isExperienceFavorite],
  );
  return <WhishListContext.Provider value={store}>{children}</WhishListContext.Provider>;
}

export function useWhisListContext(): WhishListStore {
  const store = useContext(WhishListContext);
  if (!store) throw new Error('useWhisListContext must be used within a WhishListProvider');
  return store;
}
