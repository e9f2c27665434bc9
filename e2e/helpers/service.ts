/*
 * Talks to the service directly over HTTP, outside the browser, so that tests can take their
 * expected values from its own answers and prepare accounts, carts and orders. Reads go through
 * getJson, which fails the test on an unexpected status; the finders narrow those answers down to
 * a slot or an experience that can be booked. An entry from bookedEntry has the shape placeOrder
 * takes, and placeOrder also needs the token that register returns.
 */
import { expect, type APIRequestContext } from '@playwright/test';

import type { Service } from '../fixtures';
import type { Language } from './texts';

export interface Lookup {
  id: number;
  name: string;
}
export interface Price {
  id: number;
  name: string;
  price: number;
}
export interface Slot {
  id: number;
  start_at: string;
  available_tickets: number;
}
export interface ExperienceRecord {
  id: number;
  slug: string;
  title: string;
  short_description: string;
  duration: number;
  gallery: string[];
  location: { name: string; address: string; city: string; territory: string };
  pricing: { price: number; currency: string };
  prices: Price[];
  territory_id: number;
  accessibility_ids: number[];
  /**
   * Members not listed above stay reachable as unknown, and bookedEntry carries them into the cart
   * entry with its spread.
   */
  [member: string]: unknown;
}
export type Sessions = Record<string, Slot[]>;
export interface OrderAnswer {
  id: number;
  order_id: string;
  status: string;
  payment_method: string;
  discount: number;
  coupon_id: string | null;
  total: number;
  order_lines: { price_id: number; session_id: number; tickets_sold: number; total_price: number }[];
}

/**
 * The path is appended to the API address as it stands, so it begins with a slash. It also serves
 * as the failure message when the status is not 200. T is only a cast: nothing checks the shape of
 * the answer at run time.
 */
export async function getJson<T>(request: APIRequestContext, service: Service, path: string, token?: string): Promise<T> {
  const answer = await request.get(service.api + path, token ? { headers: { Authorization: `Bearer ${token}` } } : undefined);
  expect(answer.status(), path).toBe(200);
  return (await answer.json()) as T;
}

/** Every experience the list answer names, each record in full from its own address (the list carries card fields only). */
export async function experienceRecords(request: APIRequestContext, service: Service, language: Language | string): Promise<ExperienceRecord[]> {
  const cards = await getJson<{ id: number }[]>(request, service, `/experiences?language=${language}`);
  // The records are requested together, but Promise.all returns them in the order of the list,
  // which callers that count cards rely on.
  return Promise.all(cards.map(({ id }) => getJson<ExperienceRecord>(request, service, `/experiences/${id}?language=${language}`)));
}

export const sessionsOf = async (request: APIRequestContext, service: Service, id: number) =>
  (await getJson<{ sessions: Sessions }>(request, service, `/experiences/${id}/sessions`)).sessions;

/** The earliest slot with at least `places` free places, with its date. */
export function firstSlot(sessions: Sessions, places: number): { date: string; slot: Slot } | undefined {
  // The dates are sorted as text, which is also calendar order as long as they are written year
  // first and zero-padded: 2030-01-09 comes before 2030-01-10.
  for (const date of Object.keys(sessions).sort()) {
    const slot = sessions[date].find((one) => one.available_tickets >= places);
    if (slot) return { date, slot };
  }
  return undefined;
}

/**
 * Tells apart addresses made within the same millisecond of one process; the process id does so
 * between parallel workers.
 */
let accounts = 0;

/** A new account on the service, with the token it answered. */
export async function register(request: APIRequestContext, service: Service) {
  const email = `visitor${process.pid}x${Date.now()}x${accounts++}@example.com`;
  const password = 'a long & odd password';
  const answer = await request.post(service.api + '/signup', {
    data: { name: 'Núria', email, pwd: password, postcode: '08001', phone: '', role: 'user' },
  });
  expect(answer.status()).toBe(201);
  const { access_token: token } = (await answer.json()) as { access_token: string };
  return { email, password, token };
}

/** A cart entry made the way the booking panel makes one, from the service's own answers. */
export async function bookedEntry(request: APIRequestContext, service: Service, language: Language, id: number, quantities: number[]) {
  const experience = await getJson<ExperienceRecord>(request, service, `/experiences/${id}?language=${language}`);
  const wanted = quantities.reduce((sum, count) => sum + count, 0);
  // With quantities of [0] the sum is 0, and a sold-out slot would pass as having enough places;
  // the minimum of 1 prevents that.
  const found = firstSlot(await sessionsOf(request, service, id), Math.max(wanted, 1));
  expect(found, `experience ${id} has a slot with ${wanted} free places`).toBeDefined();
  const { date, slot } = found!;
  // Every price gets a line, in the order of the prices, and a missing quantity counts as 0.
  // Prices of 10 and 6 with quantities [2] give lines of 20 and 0, and an entry price of 20.
  const tickets = experience.prices.map((price, index) => {
    const quantity = quantities[index] ?? 0;
    return { ...price, quantity, total_price: quantity * price.price };
  });
  const price = tickets.reduce((sum, line) => sum + line.total_price, 0);
  return { ...experience, booking: { date, start_at: slot.start_at, session_id: slot.id, tickets }, price };
}

/** Places an order for `entries` straight on the service, as the checkout would. */
export async function placeOrder(
  request: APIRequestContext,
  service: Service,
  token: string,
  entries: Awaited<ReturnType<typeof bookedEntry>>[],
  method: 'cash' | 'card' = 'cash',
) {
  const orderId = Array.from({ length: 11 }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[Math.floor(Math.random() * 32)]).join('');
  // Each ticket line becomes an order line, those with quantity 0 included, and all lines of an
  // entry share its session.
  const answer = await request.post(service.api + '/orders', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      order_id: orderId,
      discount: 0,
      payment_method: method,
      order_lines: entries.flatMap((entry) =>
        entry.booking.tickets.map((line) => ({ price_id: line.id, session_id: entry.booking.session_id, tickets_sold: line.quantity, discount: 0 })),
      ),
    },
  });
  expect(answer.status()).toBe(201);
  return (await answer.json()) as OrderAnswer;
}

/** The first of `candidates` that has a slot with `places` free places, in full, with that slot. */
export async function bookable(request: APIRequestContext, service: Service, language: Language, candidates: { id: number }[], places: number) {
  for (const { id } of candidates) {
    const sessions = await sessionsOf(request, service, id);
    const found = firstSlot(sessions, places);
    if (!found) continue;
    const experience = await getJson<ExperienceRecord>(request, service, `/experiences/${id}?language=${language}`);
    // An experience without prices has no ticket to sell, so the search moves on to the next
    // candidate even though a slot was found.
    if (experience.prices.length > 0) return { experience, sessions, ...found };
  }
  throw new Error(`none of ${candidates.length} experiences has a slot with ${places} free places`);
}
