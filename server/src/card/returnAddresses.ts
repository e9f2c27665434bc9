import { InvalidInput } from '../domainErrors';

const MAX_URL = 500;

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
    href = new URL(given).href;
  } catch {
    throw new InvalidInput(`${name} must be an address of this app`);
  }
  if (![`${origin}/`, ...prefixes].some((prefix) => href.startsWith(prefix))) throw new InvalidInput(`${name} must be an address of this app`);
  return href;
}
