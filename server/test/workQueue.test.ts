/*
 * Tests the queue's limits and its choice of the next task without real work or real waiting.
 * Tasks block on promises that the test settles by hand, and `tick` lets the queue react before
 * the test looks at what started. The first argument is how many tasks run at once, the second how
 * many may wait, and the key given to `run` groups tasks by address.
 */
import { Busy } from '../src/domainErrors';
import { domainAnswer } from '../src/http/errors';
import { WorkQueue } from '../src/workQueue';

function deferred() {
  // The promise runs its callback synchronously, so both are set before the function returns.
  let resolve!: () => void;
  let reject!: (err: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a finished task has given
 * up its slot and the next has started.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('work queue', () => {
  test('runs at most its concurrency at once, the rest in arrival order, and a failed task frees its slot', async () => {
    const queue = new WorkQueue(2, 10);
    const gates = Array.from({ length: 5 }, deferred);
    const started: number[] = [];
    let inFlight = 0;
    let most = 0;
    // The `catch` turns a failure into its message, so `Promise.all` can collect all five results,
    // with 'boom' in place of the second.
    const results = gates.map((gate, i) =>
      queue
        .run(async () => {
          started.push(i);
          most = Math.max(most, ++inFlight);
          try {
            await gate.promise;
          } finally {
            inFlight -= 1;
          }
          return i;
        })
        .catch((err: Error) => err.message),
    );
    await tick();
    expect(started).toEqual([0, 1]);
    // Five tasks less the two running: `pending` counts only those waiting.
    expect(queue.pending).toBe(3);
    gates[1].reject(new Error('boom'));
    await tick();
    expect(started).toEqual([0, 1, 2]);
    gates[0].resolve();
    gates[2].resolve();
    await tick();
    gates[3].resolve();
    gates[4].resolve();
    expect(await Promise.all(results)).toEqual([0, 'boom', 2, 3, 4]);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
  });

  test('a full line refuses with 503 and Retry-After instead of waiting', async () => {
    // One running and one waiting fill it, so the third call is refused while the first still
    // holds its gate.
    const queue = new WorkQueue(1, 1);
    const gate = deferred();
    const first = queue.run(() => gate.promise);
    const second = queue.run(async () => 'second');
    const third = queue.run(async () => 'third');
    const refusal = await third.catch((err: unknown) => err);
    expect(refusal).toBeInstanceOf(Busy);
    expect(domainAnswer(refusal as Busy)).toMatchObject({ status: 503, headers: { 'Retry-After': expect.any(String) } });
    gate.resolve();
    await first;
    expect(await second).toBe('second');
  });

  test('a free slot goes to the address that used the fewest lately, so one visitor passes a flood of many addresses', async () => {
    let now = 0;
    // The clock is the test's own and moves only where `now` is changed, so recent use doesn't
    // depend on the machine's speed.
    const queue = new WorkQueue(1, 1000, () => now);
    const gates: ReturnType<typeof deferred>[] = [];
    const order: string[] = [];
    const task = (key: string) => {
      const gate = deferred();
      gates.push(gate);
      return queue.run(async () => {
        order.push(key);
        await gate.promise;
      }, key);
    };
    const runs: Promise<void>[] = [];
    // 100 addresses, three sign-ins each, already in line behind the one running.
    for (let round = 0; round < 3; round++) for (let a = 0; a < 100; a++) runs.push(task(`flood-${a}`));
    await tick();
    now += 100;
    // Finishes 150 of the 300 tasks and leaves the next one running. By then addresses 0 to 50
    // have started two tasks and the others one, while the visitor has had none.
    for (let i = 0; i < 150; i++) {
      gates[i].resolve();
      await tick();
    }
    runs.push(task('visitor'));
    gates[150].resolve();
    await tick();
    // The visitor is next, ahead of the 149 flood tasks still waiting.
    expect(order[order.length - 1]).toBe('visitor');
    // 300 flood tasks less 150 finished and the one just released.
    expect(queue.pending).toBe(149);
    for (const gate of gates) gate.resolve();
    // Tasks still in line find their gates already open, but each starts only after the one before
    // has ended, hence the many ticks.
    for (let i = 0; i < 400; i++) {
      await tick();
      for (const gate of gates) gate.resolve();
    }
    await Promise.all(runs);
    expect(order).toHaveLength(301);
  });

  test('within one address the order of arrival holds', async () => {
    const queue = new WorkQueue(1, 10);
    const gate = deferred();
    const order: number[] = [];
    const first = queue.run(() => gate.promise, 'a');
    const rest = [1, 2, 3].map((n) => queue.run(async () => void order.push(n), 'a'));
    gate.resolve();
    await Promise.all([first, ...rest]);
    expect(order).toEqual([1, 2, 3]);
  });

  test('a full line takes a newcomer in place of the newest task of the address holding most of it', async () => {
    const queue = new WorkQueue(1, 3);
    const gate = deferred();
    const running = queue.run(() => gate.promise, 'flood');
    // The running task takes no place in the line, so these three fill it. The visitor then pushes
    // out task 3, leaving 1, 2 and the visitor, and the line is full again.
    const flood = [1, 2, 3].map((n) => queue.run(async () => n, 'flood'));
    const visitor = queue.run(async () => 'visitor', 'visitor');
    await expect(flood[2]).rejects.toBeInstanceOf(Busy);
    // The flood's own next task is refused rather than displacing another of its own.
    await expect(queue.run(async () => 4, 'flood')).rejects.toBeInstanceOf(Busy);
    gate.resolve();
    await running;
    expect(await visitor).toBe('visitor');
    expect(await Promise.all(flood.slice(0, 2))).toEqual([1, 2]);
  });
});
