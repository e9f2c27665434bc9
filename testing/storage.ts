import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The official AsyncStorage jest mock, typed as mocks. Its methods are already jest.fn, so
 * jest.spyOn would hand back the same function: override with `mock*Once`, or through
 * `overrideStorage`, which `restoreStorage` undoes.
 */
export const storage = AsyncStorage as unknown as {
  getItem: jest.Mock<Promise<string | null>, [string]>;
  setItem: jest.Mock<Promise<void>, [string, string]>;
  removeItem: jest.Mock<Promise<void>, [string]>;
  clear: jest.Mock<Promise<void>, []>;
};

type Method = 'getItem' | 'setItem' | 'removeItem';
const originals = new Map<Method, (...args: never[]) => unknown>();

export function overrideStorage<M extends Method>(
  method: M,
  make: (original: (...args: Parameters<(typeof storage)[M]>) => ReturnType<(typeof storage)[M]>) => (...args: Parameters<(typeof storage)[M]>) => ReturnType<(typeof storage)[M]>,
) {
  const mock = storage[method] as jest.Mock;
  const original = originals.get(method) ?? mock.getMockImplementation();
  if (!original) throw new Error(`AsyncStorage mock ${method} has no implementation`);
  originals.set(method, original);
  mock.mockImplementation(make(original as never));
}

export async function restoreStorage() {
  for (const [method, original] of originals) (storage[method] as jest.Mock).mockImplementation(original);
  originals.clear();
  await storage.clear();
  storage.getItem.mockClear();
  storage.setItem.mockClear();
  storage.removeItem.mockClear();
}
