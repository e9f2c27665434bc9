import { useCallback, useEffect, useState } from 'react';

import { useNewestAnswer } from '@/lib/useNewestAnswer';
import { logger } from '@/services/logger';
import { writeInOrder } from '@/stores/deviceStore';

export interface Versioned<T> {
  value: T;
  /** Counts changes: every setter call is a change, even with an equal value. 0 means never changed. */
  version: number;
  /** The value came from the device store, written there by another window: it is not written back. */
  adopted?: boolean;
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
  const adopt = useCallback((value: T) => setState((current) => ({ value, version: current.version + 1, adopted: true })), []);
  return [state, update, adopt] as const;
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
    if (!loaded || state.version === 0 || state.adopted) return;
    void writeInOrder(key, toText(state.value), (error) => logger.error(failureLine, error));
    // toText and failureLine are fixed per store
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, state, loaded]);
}

/**
 * Runs the store's one load when it is created and reports when it has ended, with or without a value
 * or failed. `read` fetches the stored texts; `apply` turns them into the store's value and may raise on
 * a shape it cannot use. Either failure is logged with `failureLine`; once the provider is gone nothing
 * is applied.
 */
export function useLoadOnce<T>(read: () => Promise<T>, apply: (stored: T) => void, failureLine: string): boolean {
  const [loaded, setLoaded] = useState(false);
  useNewestAnswer(
    () =>
      read().catch((error: unknown) => {
        logger.error(failureLine, error);
        return undefined;
      }),
    [],
    (stored) => {
      try {
        if (stored !== undefined) apply(stored);
      } catch (error) {
        logger.error(failureLine, error);
      }
      setLoaded(true);
    },
  );
  return loaded;
}
