import AsyncStorage from '@react-native-async-storage/async-storage';

// Writes are not awaited by the stores, and the device store may answer them in any order,
// so each key's writes are chained: a write is issued only once the previous one has ended.
const pending = new Map<string, Promise<void>>();

/** Stores `text` under `key`, or removes the key when `text` is null; failures go to `onError`. */
export function writeInOrder(key: string, text: string | null, onError: (error: unknown) => void): Promise<void> {
  const previous = pending.get(key) ?? Promise.resolve();
  const next = previous
    .then(() => (text === null ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, text)))
    .catch(onError);
  pending.set(key, next);
  void next.then(() => {
    if (pending.get(key) === next) pending.delete(key);
  });
  return next;
}

export function readStored(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

/** Parses a stored text, demanding the shape the store works with. */
export function parseStored<T>(key: string, text: string, isValid: (value: unknown) => value is T): T {
  const value: unknown = JSON.parse(text);
  if (!isValid(value)) throw new TypeError(`stored ${key} has an unexpected shape`);
  return value;
}
