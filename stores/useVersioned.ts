import { useCallback, useEffect, useState } from 'react';

import { logger } from '@/services/logger';
import { writeInOrder } from '@/stores/deviceStore';

export interface Versioned<T> {
  value: T;
  /** Counts changes: every setter call is a change, even with an equal value. 0 means never changed. */
  version: number;
}

export type Update<T> = T | ((current: T) => T);

export function useVersioned<T>(initial: T) {
  const [state, setState] = useState<Versioned<T>>({ value: initial, version: 0 });
  const update = useCallback((next: Update<T>) => {
    setState((current) => ({
      value: typeof next === 'function' ? (next as (value: T) => T)(current.value) : next,
      version: current.version + 1,
    }));
  }, []);
  return [state, update] as const;
}

/**
 * Writes the whole value after every change, once the load has ended; a value never changed
 * (first start with nothing stored) is not written. `toText` null removes the key.
 */
export function useSaveAfterLoad<T>(
  key: string,
  state: Versioned<T>,
  loaded: boolean,
  toText: (value: T) => string | null,
  failureLine: string,
) {
  useEffect(() => {
    if (!loaded || state.version === 0) return;
    void writeInOrder(key, toText(state.value), (error) => logger.error(failureLine, error));
    // toText and failureLine are fixed per store
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, state, loaded]);
}
