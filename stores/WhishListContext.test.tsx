/*
 * Checks the wish list's rules for duplicates, removal and order, its restart from the device
 * store, and its fallback when the stored text is bad. `mountLoaded` gives each provider test a
 * hook whose load has settled; a second mount after an unmount stands for a restart, since only
 * storage links the two.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { logger } from '@/services/logger';
import { useWhisListContext, WhishListProvider } from '@/stores/WhishListContext';
import { restoreStorage, storage } from '@/testing/storage';

const wrapper = ({ children }: { children: ReactNode }) => <WhishListProvider>{children}</WhishListProvider>;
const a = { id: 1, slug: 'a', title: 'A' };
const b = { id: 2, slug: 'b', title: 'B' };

afterEach(restoreStorage);

async function mountLoaded() {
  const hook = renderHook(() => useWhisListContext(), { wrapper });
  // The store offers no loading flag, so the read call is awaited and the empty act lets its
  // answer be applied.
  await waitFor(() => expect(storage.getItem).toHaveBeenCalledWith('wishlist'));
  await act(async () => {});
  return hook;
}

test('the same experience added twice is kept twice and one removal takes both; order survives a restart', async () => {
  const first = await mountLoaded();
  expect(first.result.current.isExperienceFavorite(a)).toBe(false);
  // Loading an absent list and asking about a favourite must not cause a write.
  expect(storage.setItem).not.toHaveBeenCalled();
  act(() => {
    first.result.current.addFavoriteExperience(a);
    first.result.current.addFavoriteExperience(b);
    first.result.current.addFavoriteExperience(a);
  });
  expect(first.result.current.experiences.map((item) => item.id)).toEqual([1, 2, 1]);
  // Unmounting waits for the stored list to hold all three entries, or the second mount could read
  // too little.
  await waitFor(async () => expect(JSON.parse((await storage.getItem('wishlist')) ?? '[]')).toHaveLength(3));
  first.unmount();

  const second = await mountLoaded();
  expect(second.result.current.experiences.map((item) => item.id)).toEqual([1, 2, 1]);
  // Removal matches by id, so 1, 2, 1 becomes 2 in one call.
  act(() => second.result.current.removeFavoriteExperience(a));
  expect(second.result.current.experiences).toEqual([b]);
  expect(second.result.current.isExperienceFavorite(b)).toBe(true);
});

test('a stored wish list that does not parse gives the load failure line and an empty list', async () => {
  const errors = jest.spyOn(logger, 'error').mockImplementation(() => {});
  await storage.setItem('wishlist', '[oops');
  const { result } = await mountLoaded();
  expect(result.current.experiences).toEqual([]);
  expect(errors).toHaveBeenCalledWith('Failed to load wishlist from storage:', expect.any(SyntaxError));
  errors.mockRestore();
});

test('outside its provider the accessor raises its fixed message', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useWhisListContext())).toThrow('useWhisListContext must be used within a WhishListProvider');
  quiet.mockRestore();
});
