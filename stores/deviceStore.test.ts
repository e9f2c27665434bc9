/*
 * Checks that writes to one key are issued one at a time in call order, and that a failure is
 * reported without blocking the next write. Hand-controlled promises decide when the mocked store
 * answers.
 */
import { deferred } from '@/testing/fakeFetch';
import { overrideStorage, restoreStorage, storage } from '@/testing/storage';
import { writeInOrder } from '@/stores/deviceStore';

afterEach(restoreStorage);

test('writes to one key reach the device store in the order they were issued, even when it answers out of order', async () => {
  const answers = [deferred<void>(), deferred<void>(), deferred<void>()];
  const issued: (string | null)[] = [];
  // The nth call issued, set or remove, waits on the nth answer.
  overrideStorage('setItem', () => async (_key, value) => {
    issued.push(value);
    return answers[issued.length - 1].promise;
  });
  overrideStorage('removeItem', () => async () => {
    issued.push(null);
    return answers[issued.length - 1].promise;
  });
  const onError = jest.fn();
  const done = [writeInOrder('k', 'first', onError), writeInOrder('k', null, onError), writeInOrder('k', 'last', onError)];
  // One microtask turn lets the first write start; the other two stay queued behind it.
  await Promise.resolve();
  expect(issued).toEqual(['first']);
  // The later writes answer first; they still may not overtake.
  answers[2].resolve();
  answers[1].resolve();
  await Promise.resolve();
  expect(issued).toEqual(['first']);
  answers[0].resolve();
  await Promise.all(done);
  expect(issued).toEqual(['first', null, 'last']);
  expect(onError).not.toHaveBeenCalled();
});

test('a failed write is reported and does not stop the writes after it', async () => {
  const failure = new Error('disk full');
  storage.setItem.mockRejectedValueOnce(failure);
  const onError = jest.fn();
  // The failure goes to `onError` and the returned promise still resolves, so this await does not
  // throw.
  await writeInOrder('k2', 'a', onError);
  await writeInOrder('k2', 'b', onError);
  expect(onError).toHaveBeenCalledWith(failure);
  await expect(storage.getItem('k2')).resolves.toBe('b');
});
