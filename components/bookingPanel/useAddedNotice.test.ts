import { act, renderHook } from '@testing-library/react-native';

import { NOTICE_MS, useAddedNotice } from '@/components/bookingPanel/useAddedNotice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('each add shows the notice anew for its whole time, then it goes', () => {
  const { result } = renderHook(() => useAddedNotice());
  expect(result.current.round).toBe(0);
  act(() => result.current.show());
  expect(result.current.round).toBe(1);
  act(() => jest.advanceTimersByTime(NOTICE_MS - 1000));
  // A second add restarts the time and is a new round, so it is announced again.
  act(() => result.current.show());
  expect(result.current.round).toBe(2);
  act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
  expect(result.current.round).toBe(2);
  act(() => jest.advanceTimersByTime(1));
  expect(result.current.round).toBe(0);
});
