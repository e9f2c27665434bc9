import { addStaff } from '../../src/desk/staff';
import { call, findSlot, signUp, type Service } from '../helpers';

export const STAFF_PASSWORD = 'desk password 1';

export interface DeskSession {
  cookie: string;
  csrf: string;
}

/** A staff account made as the staff command makes it: admin without a provider. */
export async function makeStaff(service: Service, email: string, providerSlug?: string) {
  return addStaff(service.app.db.kysely, { email, password: STAFF_PASSWORD, providerSlug });
}

export async function deskLogin(service: Service, email: string, password = STAFF_PASSWORD): Promise<DeskSession> {
  const res = await fetch(`${service.api}/desk/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (res.status !== 200) throw new Error(`desk sign-in failed: ${res.status} ${await res.text()}`);
  const cookie = res.headers.get('set-cookie')!.split(';')[0];
  return { cookie, csrf: ((await res.json()) as { csrf_token: string }).csrf_token };
}

/** A desk request with the session's cookie and, unless `csrf: false`, its CSRF header. */
export function deskCall(
  service: Service,
  path: string,
  session: DeskSession | undefined,
  { method = 'GET', body, csrf = true, type }: { method?: string; body?: unknown; csrf?: boolean; type?: string } = {},
) {
  return call(`${service.api}/desk${path}`, {
    method,
    body,
    headers: {
      ...(session ? { Cookie: session.cookie } : {}),
      ...(session && csrf && method !== 'GET' ? { 'X-CSRF-Token': session.csrf } : {}),
      ...(type ? { 'Content-Type': type } : {}),
    },
  });
}

/** A slot of an experience of the given slug with at least `min` free places, with the experience in full. */
export async function slotOf(service: Service, slug: string, min = 2, skip = new Set<number>()) {
  const experience = (await call(`${service.api}/experiences/${slug}?language=en`)).body;
  const slots = (await call(`${service.api}/experiences/${experience.id}/sessions`)).body.sessions as Record<string, { id: number; start_at: string; available_tickets: number }[]>;
  for (const [date, list] of Object.entries(slots)) {
    for (const slot of list) if (slot.available_tickets >= min && !skip.has(slot.id)) return { experience, slot: { ...slot, date } };
  }
  return findSlot(service.api, min, skip);
}

/** A visitor's order of `tickets` first-type tickets on a slot of `slug`, waiting for its transfer. */
export async function transferOrder(service: Service, slug: string, orderId: string, tickets = 2, method: 'cash' | 'card' = 'cash') {
  const { token, user } = await signUp(service.api);
  const { experience, slot } = await slotOf(service, slug, tickets);
  const price = experience.prices[0];
  const res = await call(`${service.api}/orders`, {
    method: 'POST',
    token,
    body: { order_id: orderId, payment_method: method, order_lines: [{ price_id: price.id, session_id: slot.id, tickets_sold: tickets }] },
  });
  if (res.status !== 201) throw new Error(`order failed: ${res.status} ${JSON.stringify(res.body)}`);
  if (method === 'cash') await call(`${service.api}/orders/${res.body.id}/status`, { method: 'PATCH', token, body: { status: 'waiting_for_approval' } });
  return { order: res.body, token, user, experience, slot, price };
}
