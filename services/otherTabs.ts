/**
 * Calls `onChange` with the new text (or null when removed) each time another window of this app
 * changes a stored key. A phone runs the app once, so nothing ever calls it here.
 */
export function onChangedElsewhere(_key: string, _onChange: (text: string | null) => void): () => void {
  return () => undefined;
}
