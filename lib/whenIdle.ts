// Longest wait for an idle moment once the page has loaded; a busy page still gets the work done.
const IDLE_TIMEOUT_MS = 3_000;

type IdleHost = {
  document?: { readyState?: string };
  addEventListener?: (type: 'load', listener: () => void, options: { once: boolean }) => void;
  removeEventListener?: (type: 'load', listener: () => void) => void;
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `then` once the page has loaded and the browser is idle, so work no screen waits for (fetching texts of
 * other languages) keeps off the link and the thread the first screen needs. Where there is no page, soon after.
 * Yields a function that cancels it.
 */
export function whenIdle(then: () => void, host: IdleHost = globalThis as IdleHost): () => void {
  let cancelled = false;
  let idleHandle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!cancelled) then();
  };
  const onIdle = () => {
    if (cancelled) return;
    if (host.requestIdleCallback) idleHandle = host.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else timer = setTimeout(run, 0);
  };
  const loading = host.document !== undefined && host.document.readyState !== 'complete' && host.addEventListener !== undefined;
  if (loading) host.addEventListener!('load', onIdle, { once: true });
  else onIdle();
  return () => {
    cancelled = true;
    if (loading) host.removeEventListener?.('load', onIdle);
    if (idleHandle !== undefined) host.cancelIdleCallback?.(idleHandle);
    if (timer !== undefined) clearTimeout(timer);
  };
}
