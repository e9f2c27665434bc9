/*
 * Checks how the current order behaves through loading, saving, clearing and a restart. Tests that
 * use the provider mount the accessor hook through `mountLoaded`, so their assertions start once
 * loading has ended; one test leaves the provider out to see the accessor throw. Logger errors are
 * silenced and recorded for each test, and the storage mock is shared, so it is restored before
 * the next test begins.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { logger } from '@/services/logger';
import { OrderContextProvider, useOrderContext } from '@/stores/OrderContext';
import { restoreStorage, storage } from '@/testing/storage';

const wrapper = ({ children }: { children: ReactNode }) => <OrderContextProvider>{children}</OrderContextProvider>;
/**
 * With `extra` inside an order line, the equality check after the restart also covers nested
 * members.
 */
const order = { id: 12, order_id: 'AbC123xYz90', order_lines: [{ total_price: 40, extra: 'kept' }], discount: 0, status: 'pending' };

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  errors.mockRestore();
  await restoreStorage();
});

async function mountLoaded() {
  const hook = renderHook(() => useOrderContext(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

test('outside its provider the accessor raises its fixed message', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useOrderContext())).toThrow('useOrderContext must be used within OrderContextProvider');
  quiet.mockRestore();
});

test('a first start with nothing stored ends loading and writes or removes nothing', async () => {
  const { result } = await mountLoaded();
  expect(result.current.order).toBeUndefined();
  expect(storage.setItem).not.toHaveBeenCalled();
  expect(storage.removeItem).not.toHaveBeenCalled();
});

test('a stored order is restored whole after a restart, and clearing it removes the key', async () => {
  const first = await mountLoaded();
  act(() => first.result.current.setOrder(order));
  // The write is not awaited by the caller, so the stored text is polled; unmounting earlier could
  // leave the restart with nothing to read.
  await waitFor(async () => expect(await storage.getItem('order')).toBe(JSON.stringify(order)));
  first.unmount();

  const second = await mountLoaded();
  expect(second.result.current.order).toEqual(order);
  act(() => second.result.current.setOrder(undefined));
  await waitFor(() => expect(storage.removeItem).toHaveBeenCalledWith('order'));
  await expect(storage.getItem('order')).resolves.toBeNull();
});

test('a set followed at once by a clear ends with no stored order', async () => {
  const { result } = await mountLoaded();
  act(() => {
    result.current.setOrder(order);
  });
  // A separate act flushes the render and effects of the set first; within one act React could
  // batch both changes and the set might never be rendered.
  act(() => {
    result.current.setOrder(undefined);
  });
  await waitFor(() => expect(storage.removeItem).toHaveBeenCalledWith('order'));
  // A write of the set landing late would show up here as text instead of null.
  await expect(storage.getItem('order')).resolves.toBeNull();
});

test('a stored order that does not parse gives the load failure line, no order, and stays stored', async () => {
  await storage.setItem('order', '{broken');
  storage.setItem.mockClear();
  const { result } = await mountLoaded();
  expect(result.current.order).toBeUndefined();
  expect(errors).toHaveBeenCalledWith('Failed to load order from storage:', expect.any(SyntaxError));
  await expect(storage.getItem('order')).resolves.toBe('{broken');
});
