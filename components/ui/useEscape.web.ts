import { useEffect, useRef } from 'react';

/**
 * Escape closes an open dialog, drop-down list or menu on the web. The web renderer's own Escape handling waits for
 * the dialog's opening animation to report its end, which does not always come.
 */
export function useEscape(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);
}
