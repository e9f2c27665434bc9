/*
 * Drives the hook with promises settled by hand, so a test decides in which order answers arrive.
 * The mount helper records what reaches the callback, and rerendering or unmounting makes a
 * pending load stale.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useNewestAnswer } from '@/lib/useNewestAnswer';
import { deferred } from '@/testing/fakeFetch';

/**
 * Loads are filed under the input that started them, so a test can settle 'a' after 'b' has
 * replaced it.
 */
function mount(first: string) {
  const loads = new Map<string, ReturnType<typeof deferred<string>>>();
  const answers: (string | undefined)[] = [];
  const hook = renderHook(
    ({ input }: { input: string }) =>
      useNewestAnswer(
        () => {
          const load = deferred<string>();
          loads.set(input, load);
          return load.promise;
        },
        [input],
        (answer) => answers.push(answer),
      ),
    { initialProps: { input: first } },
  );
  return { hook, loads, answers };
}

test.each([
  ['the older answer arrives last', ['b', 'a']],
  ['the older answer arrives first', ['a', 'b']],
])('only the newest load is answered when %s', async (_, order) => {
  const { hook, loads, answers } = mount('a');
  hook.rerender({ input: 'b' });
  // act lets the hook's promise chain run before the next answer is settled.
  for (const input of order) await act(async () => loads.get(input)!.resolve(`answer ${input}`));
  expect(answers).toEqual(['answer b']);
});

test('an answer that arrives once the caller has gone is dropped', async () => {
  const { hook, loads, answers } = mount('a');
  hook.unmount();
  await act(async () => loads.get('a')!.resolve('late'));
  expect(answers).toEqual([]);
});

test('a load that raises settles with no answer, and a redraw with the same inputs loads nothing new', async () => {
  const { hook, loads, answers } = mount('a');
  hook.rerender({ input: 'a' });
  expect(loads.size).toBe(1);
  await act(async () => loads.get('a')!.reject(new Error('offline')));
  // The rejection is turned into undefined, so the callback still runs once and a caller can end
  // its waiting state.
  expect(answers).toEqual([undefined]);
});
