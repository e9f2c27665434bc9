import { useEffect, useState } from 'react';

/** How long the notice of an add stays on screen. */
export const NOTICE_MS = 4000;

/**
 * A short notice after each add: `round` counts the adds and is 0 while nothing is to be shown.
 * Each add shows it anew for NOTICE_MS, so two adds in a row are announced twice.
 */
export function useAddedNotice() {
  const [round, setRound] = useState(0);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(false), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [shown, round]);
  return {
    round: shown ? round : 0,
    show: () => {
      setRound((current) => current + 1);
      setShown(true);
    },
  };
}
