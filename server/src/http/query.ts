export type RawQuery = Record<string, string | string[]>;

const MAX_PAIRS = 64;

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A broken escape is kept as sent; the filters then refuse it or search for it literally.
    return spaced;
  }
}

/**
 * Decodes each name and value exactly once (so "%2525" stays "%25"). The result has no prototype,
 * so names such as "__proto__" are plain keys.
 */
export function parseQueryString(qs: string): RawQuery {
  const out: RawQuery = Object.create(null);
  let pairs = 0;
  for (const part of qs.split('&')) {
    if (part === '') continue;
    if (++pairs > MAX_PAIRS) break;
    const eq = part.indexOf('=');
    const name = decode(eq === -1 ? part : part.slice(0, eq));
    const value = decode(eq === -1 ? '' : part.slice(eq + 1));
    const prev = out[name];
    if (prev === undefined) out[name] = value;
    else if (Array.isArray(prev)) prev.push(value);
    else out[name] = [prev, value];
  }
  return out;
}

/** The first value given for a name. */
export function single(query: unknown, name: string): string | undefined {
  const value = (query as RawQuery | undefined)?.[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Every value given for a name, joined as one comma list. */
export function joined(query: unknown, name: string): string | undefined {
  const value = (query as RawQuery | undefined)?.[name];
  return Array.isArray(value) ? value.join(',') : value;
}
