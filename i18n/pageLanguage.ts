/** The language the screen was drawn in before the app's code ran: the phone draws nothing beforehand. */
export function drawnLanguage(): string | undefined {
  return undefined;
}

/** Runs `then` once the app has taken over the screen drawn beforehand: at once, as the phone draws nothing before. */
export function whenTakenOver(then: () => void): () => void {
  then();
  return () => {};
}
