export const PAGE_SIZE = 4;

export interface Paging<T> {
  /** The cards drawn: always a prefix of the stored list. */
  shown: T[];
  /** Number of the next page to append, counting from 1. */
  nextPage: number;
  /** The stored list holds more than is shown. */
  more: boolean;
}

/** Where a fetch starts: nothing shown, page 1 next, more assumed. */
export function startPaging<T>(): Paging<T> {
  return { shown: [], nextPage: 1, more: true };
}

export function firstPage<T>(stored: readonly T[]): Paging<T> {
  if (stored.length === 0) return { shown: [], nextPage: 1, more: false };
  return { shown: stored.slice(0, PAGE_SIZE), nextPage: 2, more: stored.length > PAGE_SIZE };
}

/** Appends the next page once; with nothing more to show it yields the same paging. */
export function nextPage<T>(stored: readonly T[], paging: Paging<T>): Paging<T> {
  if (!paging.more) return paging;
  const page = paging.nextPage;
  const end = page * PAGE_SIZE;
  return {
    shown: paging.shown.concat(stored.slice((page - 1) * PAGE_SIZE, end)),
    nextPage: page + 1,
    more: stored.length > end,
  };
}

export function canAppend(flags: { more: boolean; loading: boolean }): boolean {
  return flags.more && !flags.loading;
}

/**
 * A list cannot report its end while its content does not fill it, so the next page is
 * wanted as long as both heights are known, the content is no taller and more remain.
 */
export function wantsFill(flags: {
  more: boolean;
  loading: boolean;
  contentHeight: number | undefined;
  listHeight: number | undefined;
}): boolean {
  const { contentHeight, listHeight } = flags;
  if (contentHeight === undefined || listHeight === undefined || listHeight <= 0) return false;
  return canAppend(flags) && contentHeight <= listHeight;
}
