import { InvalidInput } from '../domainErrors';

const MAX_URL = 500;

/**
 * The address as the browser will follow it, with runs of "/" in its path made one: "<origin>///evil.example"
 * would otherwise pass as one of our own and, used as a path, lead elsewhere.
 */
export function normalisedAddress(given: string): string {
  const url = new URL(given);
  if (url.protocol === 'http:' || url.protocol === 'https:') url.pathname = url.pathname.replace(/\/{2,}/g, '/');
  return url.href;
}

/**
 * A return address the buyer's app asked for, or the web build's own when it asked for none. Only this
 * service's own addresses and the configured beginnings (the app's scheme) are accepted: the gateway
 * sends the browser there with the payment's answer.
 */
export function allowedReturnAddress(name: string, given: unknown, fallback: string, origin: string, prefixes: readonly string[]): string {
  if (given === undefined || given === null || given === '') return fallback;
  if (typeof given !== 'string' || given.length > MAX_URL) throw new InvalidInput(`${name} must be an address of this app`);
  let href: string;
  try {
    href = normalisedAddress(given);
  } catch {
    throw new InvalidInput(`${name} must be an address of this app`);
  }
  if (![`${origin}/`, ...prefixes].some((prefix) => href.startsWith(prefix))) throw new InvalidInput(`${name} must be an address of this app`);
  return href;
}
