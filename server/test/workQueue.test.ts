import { Busy } from '../src/domainErrors';
import { domainAnswer } from '../src/http/errors';
import { WorkQueue } from '../src/workQueue';

function deferred() {
  let resolve!: () => void;
  let reject!: (err: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('work queue', () => {
  test('runs at most its concurrency at once, the rest in arrival order, and a failed task frees its slot', async () => {
    const queue = new WorkQueue(2, 10);
    const gates = Array.from({ length: 5 }, deferred);
    const started: number[] = [];
    let inFlight = 0;
    let most = 0;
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
});
