/*
 * Checks when deferred work runs and that cancelling stops it at either stage. A fake host queues
 * load listeners and idle callbacks, and the tests fire them by hand, so each wait can be observed
 * on its own.
 */
import { whenIdle } from '@/lib/whenIdle';

/**
 * Firing load or idle empties its queue first, so a callback runs once at most, as with a real
 * once-listener.
 */
function page(readyState: string) {
  const listeners: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const host = {
    document: { readyState },
    addEventListener: (_type: 'load', listener: () => void) => listeners.push(listener),
    removeEventListener: (_type: 'load', listener: () => void) => listeners.splice(listeners.indexOf(listener), 1),
    // push returns the new length, so the first handle is 1; cancelIdleCallback turns it back into
    // index 0.
    requestIdleCallback: (run: () => void) => idle.push(run),
    cancelIdleCallback: (handle: number) => idle.splice(handle - 1, 1),
  };
  return { host, load: () => listeners.splice(0).forEach((listener) => listener()), idle: () => idle.splice(0).forEach((run) => run()), listeners };
}

describe('whenIdle', () => {
  test('on a loading page waits for the load and then for an idle moment', () => {
    const then = jest.fn();
    const { host, load, idle } = page('interactive');
    whenIdle(then, host);
    // Nothing is queued for idle before the load, so this early idle moment must not start the
    // work.
    idle();
    expect(then).not.toHaveBeenCalled();
    load();
    expect(then).not.toHaveBeenCalled();
    idle();
    expect(then).toHaveBeenCalledTimes(1);
  });

  test('on a loaded page waits only for an idle moment', () => {
    const then = jest.fn();
    const { host, idle } = page('complete');
    whenIdle(then, host);
    expect(then).not.toHaveBeenCalled();
    idle();
    expect(then).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['before the load', false],
    ['after the load, before the idle moment', true],
  ])('cancelled %s, never runs', (_when, loadFirst) => {
    const then = jest.fn();
    const { host, load, idle, listeners } = page('loading');
    const cancel = whenIdle(then, host);
    if (loadFirst) load();
    cancel();
    // Both events are fired after cancelling, to show that neither path still leads to the
    // callback.
    load();
    idle();
    expect(then).not.toHaveBeenCalled();
    expect(listeners).toHaveLength(0);
  });

  test('without a page or idle callbacks, runs soon after', async () => {
    const then = jest.fn();
    // With an empty host the work goes through a zero-delay timer, so it never runs inside the
    // call itself.
    whenIdle(then, {});
    expect(then).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(then).toHaveBeenCalledTimes(1);
  });
});
