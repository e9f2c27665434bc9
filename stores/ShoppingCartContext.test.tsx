/*
 * Checks the cart provider against a mocked device store: what a start reads, when changes are
 * written, what a remount brings back, and what happens when stored text is bad or a write fails.
 * Most tests begin with `mountLoaded` and then change the cart inside act; the half-finished load
 * is tested with a direct render instead. Writes end after the call that caused them, so stored
 * results are polled with waitFor.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { logger } from '@/services/logger';
import { ShoppingCartProvider, useShoppingCartContext } from '@/stores/ShoppingCartContext';
import { deferred } from '@/testing/fakeFetch';
import { overrideStorage, restoreStorage, storage as AsyncStorage } from '@/testing/storage';
import type { CartEntry } from '@/lib/types';

const wrapper = ({ children }: { children: ReactNode }) => <ShoppingCartProvider>{children}</ShoppingCartProvider>;

/**
 * The price is 2 tickets at 20 each, 40. The date is a parameter so that two entries can share an
 * id and still differ.
 */
const entry = (id: number, date: string): CartEntry => ({
  id,
  slug: `e-${id}`,
  title: `Experience ${id}`,
  extra_member: { kept: true },
  booking: {
    date,
    start_at: '10:00',
    session_id: id * 10,
    tickets: [{ id: 1, name: 'Adult', price: 20, quantity: 2, total_price: 40 }],
  },
  price: 40,
});

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  errors.mockRestore();
  await restoreStorage();
});

/**
 * The discount is the second key read, so on a first mount its call shows that the cart read has
 * ended. The empty async act then lets the answer and the state updates it causes settle.
 */
async function mountLoaded() {
  const hook = renderHook(() => useShoppingCartContext(), { wrapper });
  await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith('discount'));
  await act(async () => {});
  return hook;
}

test('outside its provider the accessor raises its fixed message', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useShoppingCartContext())).toThrow(
    'useShoppingCartContext must be used within a ShoppingCartProvider',
  );
  quiet.mockRestore();
});

test('a first start with nothing stored writes nothing until the first change', async () => {
  const { result } = await mountLoaded();
  expect(result.current.experiences).toEqual([]);
  expect(result.current.discount).toEqual({ coupon_id: null, discount: 0 });
  expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  act(() => result.current.addExperience(entry(1, '2027-01-02')));
  await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalledWith('shoppingCart', expect.any(String)));
  // Each value is saved for its own changes: adding to the cart leaves the untouched discount
  // unwritten.
  expect(AsyncStorage.setItem).not.toHaveBeenCalledWith('discount', expect.anything());
});

test('a remount restores every entry whole and in order, and the discount record', async () => {
  const first = await mountLoaded();
  // No render happens between three adds in one act, so all three survive only if each builds on
  // the list the previous one left.
  act(() => {
    first.result.current.addExperience(entry(1, '2027-01-02'));
    first.result.current.addExperience(entry(2, '2027-01-03'));
    first.result.current.addExperience(entry(1, '2027-01-04'));
    first.result.current.setDiscount({ coupon_id: 'WELCOME5', discount: 5 });
  });
  await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem('shoppingCart')) ?? '[]')).toHaveLength(3));
  await waitFor(async () => expect(await AsyncStorage.getItem('discount')).toContain('WELCOME5'));
  const before = first.result.current.experiences;
  first.unmount();

  const second = await mountLoaded();
  expect(second.result.current.experiences).toEqual(before);
  expect(second.result.current.discount).toEqual({ coupon_id: 'WELCOME5', discount: 5 });
});

test('nothing is written before the load has read both keys', async () => {
  await AsyncStorage.setItem('shoppingCart', JSON.stringify([entry(7, '2027-02-01')]));
  await AsyncStorage.setItem('discount', JSON.stringify({ coupon_id: 'X', discount: 1 }));
  // Drops the calls made by the seeding above, so the later check sees only writes by the
  // provider.
  AsyncStorage.setItem.mockClear();
  const discountRead = deferred<string | null>();
  // Holds back the discount's answer while the cart's goes through, which leaves the load half
  // done.
  overrideStorage('getItem', (original) => (key) => (key === 'discount' ? discountRead.promise : original(key)));
  const { result } = renderHook(() => useShoppingCartContext(), { wrapper });
  // A change made in mid-load must not reach the device yet, or it could overwrite entries that
  // are still being loaded.
  act(() => result.current.addExperience(entry(8, '2027-02-02')));
  await act(async () => {});
  expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  await act(async () => discountRead.resolve(JSON.stringify({ coupon_id: 'X', discount: 1 })));
  await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalledWith('discount', expect.any(String)));
  expect(result.current.discount).toEqual({ coupon_id: 'X', discount: 1 });
});

// The first row fails in JSON.parse; the other three are valid JSON and fail the shape check, so
// the error is matched loosely below.
test.each([
  ['text that is not JSON', 'not json'],
  ['JSON that is not a list of entries', '{"id":1}'],
  ['a list whose element is empty', '[null]'],
  ['a list whose element is a number', '[1]'],
])('a stored cart holding %s gives the load failure line and an empty cart, and stays stored', async (_, text) => {
  await AsyncStorage.setItem('shoppingCart', text);
  AsyncStorage.setItem.mockClear();
  const { result } = await mountLoaded();
  expect(result.current.experiences).toEqual([]);
  expect(errors).toHaveBeenCalledWith('Failed to load shoppingCart and discount from storage:', expect.anything());
  expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  await expect(AsyncStorage.getItem('shoppingCart')).resolves.toBe(text);
});

test('a failed write is logged and the cart in memory is kept', async () => {
  const { result } = await mountLoaded();
  const failure = new Error('quota');
  // Nothing was written at the start, so this single rejection falls on the cart write caused by
  // the add.
  AsyncStorage.setItem.mockRejectedValueOnce(failure);
  act(() => result.current.addExperience(entry(1, '2027-01-02')));
  await waitFor(() => expect(errors).toHaveBeenCalledWith('Failed to save shoppingCart', failure));
  expect(result.current.experiences).toHaveLength(1);
});

test('removeExperience removes every entry of that experience, and resetExperiences empties the list', async () => {
  const { result } = await mountLoaded();
  act(() => {
    result.current.addExperience(entry(1, '2027-01-02'));
    result.current.addExperience(entry(2, '2027-01-02'));
    result.current.addExperience(entry(1, '2027-01-05'));
  });
  // Index 2 is the second entry with id 1. Removal goes by id, so ids 1, 2, 1 become just 2
  // although the dates differ.
  act(() => result.current.removeExperience(result.current.experiences[2]));
  expect(result.current.experiences.map((item) => item.id)).toEqual([2]);
  act(() => result.current.resetExperiences());
  expect(result.current.experiences).toEqual([]);
  await waitFor(async () => expect(await AsyncStorage.getItem('shoppingCart')).toBe('[]'));
});
