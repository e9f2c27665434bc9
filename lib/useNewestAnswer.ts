import { useEffect, useRef, type DependencyList } from 'react';

/**
 * Runs `load` when the caller first shows and again whenever one of `inputs` changes, and hands its
 * answer to `onAnswer` only while that load is still the newest one. Loads are never cancelled, so an
 * answer overtaken by a newer load, or arriving once the caller has gone, is dropped. A load that
 * raises settles with no answer (undefined); a load whose failure must be reported reports it itself.
 */
export function useNewestAnswer<T>(
  load: () => Promise<T>,
  inputs: DependencyList,
  onAnswer: (answer: T | undefined) => void,
): void {
  const latest = useRef({ load, onAnswer });
  useEffect(() => {
    latest.current = { load, onAnswer };
  });

  useEffect(() => {
    let newest = true;
    void latest.current
      .load()
      .catch(() => undefined)
      .then((answer) => {
        if (newest) latest.current.onAnswer(answer);
      });
    return () => {
      newest = false;
    };
    // The caller names what a load depends on; `load` and `onAnswer` are read fresh from the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);
}
