/**
 * Calls `onChange` with the new text (or null when removed) each time another tab of this browser
 * changes a stored key: the device store is the browser's localStorage, whose writes every other tab
 * of the same origin hears as a "storage" event.
 */
export function onChangedElsewhere(key: string, onChange: (text: string | null) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: StorageEvent) => {
    if (event.storageArea === window.localStorage && event.key === key) onChange(event.newValue);
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
