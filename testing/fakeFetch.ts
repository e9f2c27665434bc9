/** A stand-in for `fetch` in jest: answers by "METHOD /path" (the path after the API base) and records every call. */
export interface FakeRequest {
  method: string;
  url: string;
  /** Path after the API base, without the query, e.g. "/experiences/3". */
  path: string;
  /** The raw query text after "?", as sent (still encoded). */
  rawQuery: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: string | undefined;
}

export type FakeAnswer = { status?: number; json?: unknown; text?: string } | 'network-error';
export type FakeRoute = FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

export const API_BASE = 'https://api.test/api';

export function installFakeFetch(routes: Record<string, FakeRoute>) {
  const calls: FakeRequest[] = [];
  const original = global.fetch;
  const fake = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const [withoutQuery, ...rest] = url.split('?');
    const rawQuery = rest.join('?');
    const path = withoutQuery.startsWith(API_BASE) ? withoutQuery.slice(API_BASE.length) : withoutQuery;
    const request: FakeRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      path,
      rawQuery,
      query: new URLSearchParams(rawQuery),
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    calls.push(request);
    const route = routes[`${request.method} ${path}`];
    const answer: FakeAnswer =
      route === undefined
        ? { status: 404, json: { detail: 'Not found' } }
        : typeof route === 'function'
          ? await route(request)
          : route;
    if (answer === 'network-error') throw new TypeError('Network request failed');
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    const status = answer.status ?? 200;
    return {
      status,
      ok: status >= 200 && status < 300,
      text: async () => text,
      json: async () => JSON.parse(text),
    } as unknown as Response;
  });
  global.fetch = fake as unknown as typeof fetch;
  return {
    calls,
    fetch: fake,
    restore: () => {
      global.fetch = original;
    },
  };
}

/** A promise settled from outside, for answers that arrive late or out of order. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
