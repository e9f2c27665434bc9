/** On the phone the system's back action closes a dialog (its `onRequestClose`); there is no Escape key. */
export function useEscape(_open: boolean, _close: () => void): void {}
