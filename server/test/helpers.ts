import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type ServerOptions } from '../src/app';
import { databaseFor, dropDatabaseFor } from './support/backend';
import type { RateLimits } from '../src/settings';

export interface Service {
  app: FastifyInstance;
  dataDir: string;
  /** the PostgreSQL database standing for `dataDir`, when the tests run on PostgreSQL */
  databaseUrl?: string;
  /** the service root, ending without "/" */
  origin: string;
  /** origin + "/api" */
  api: string;
  close(): Promise<void>;
}

export async function tempDir(prefix = 'brivalo-test-'): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), prefix));
}

/** Rate limits off, for the tests that are not about them: they send many requests from one address. */
export const NO_LIMITS: RateLimits = {
  windowMs: 60_000,
  loginPerAddress: 0,
  loginPerAccount: 0,
  signupPerAddress: 0,
  ordersPerAddress: 0,
  ordersPerAccount: 0,
  statusPerAddress: 0,
  statusPerAccount: 0,
  cataloguePerAddress: 0,
  resetPerAddress: 0,
  resetPerAccount: 0,
};

/** Removes a data folder a test made itself, and the PostgreSQL database that stands for it. */
export async function removeData(dataDir: string): Promise<void> {
  await fs.rm(dataDir, { recursive: true, force: true });
  await dropDatabaseFor(dataDir);
}

export async function startService(options: Partial<ServerOptions> = {}): Promise<Service> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await tempDir());
  // A folder the caller handed in may be reopened by a later service; only our own is removed.
  const removeOwn = async () => {
    if (ownDir) await removeData(dataDir);
  };
  let app: FastifyInstance | undefined;
  try {
    const databaseUrl = options.databaseUrl ?? (await databaseFor(dataDir));
    // Tests send many requests at once from one address; the ones about connections name their own caps.
    const settings = {
      ...options.settings,
      limits: { ...NO_LIMITS, ...options.settings?.limits },
      timeouts: { maxConnectionsPerAddress: 10_000, ...options.settings?.timeouts },
      orders: { maxHeldPlacesPerAddress: 0, ...options.settings?.orders },
    };
    app = await buildServer({ logger: false, ...options, settings, dataDir, databaseUrl });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('service has no port');
    const origin = `http://127.0.0.1:${address.port}`;
    const started = app;
    const close = async () => {
      // A connection a test left open (an unread answer, a kept-alive socket) must not hold the close for its time-out.
      const closing = started.close();
      started.server.closeAllConnections();
      await closing;
      await removeOwn();
    };
    return { app, dataDir, databaseUrl, origin, api: `${origin}/api`, close };
  } catch (err) {
    await app?.close();
    await removeOwn();
    throw err;
  }
}

export interface Answer<T = any> {
  status: number;
  headers: Headers;
  body: T;
}

/** Sends a request the way the app does and parses the JSON answer, whatever the status. */
export async function call<T = any>(
  url: string,
  { method = 'GET', body, token, headers = {} }: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const res = await fetch(url, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown;
  try {
    parsed = text === '' ? undefined : JSON.parse(text);
  } catch {
    throw new Error(`${method} ${url} answered ${res.status} with a body that is not JSON: ${text.slice(0, 200)}`);
  }
  return { status: res.status, headers: res.headers, body: parsed as T };
}

let counter = 0;
export function uniqueEmail(): string {
  counter += 1;
  return `visitor${process.pid}-${counter}-${Date.now()}@example.org`;
}

export async function signUp(api: string, overrides: Record<string, unknown> = {}) {
  const record = { name: 'Marta', email: uniqueEmail(), pwd: 'secret word', postcode: '08001', phone: '', role: 'user', ...overrides };
  const res = await call(`${api}/signup`, { method: 'POST', body: record });
  if (res.status !== 201) throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(res.body)}`);
  return { token: res.body.access_token as string, user: res.body.user as { id: number; name: string; email: string }, record };
}

export function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

export async function login(api: string, username: string, password: string) {
  const res = await fetch(`${api}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody({ username, password }),
  });
  return { status: res.status, body: (await res.json()) as any };
}

export interface Slot {
  id: number;
  date: string;
  start_at: string;
  available_tickets: number;
}

export async function slotsOf(api: string, experienceId: number): Promise<Slot[]> {
  const res = await call(`${api}/experiences/${experienceId}/sessions`);
  return Object.entries(res.body.sessions as Record<string, Omit<Slot, 'date'>[]>).flatMap(([date, slots]) =>
    slots.map((s) => ({ ...s, date })),
  );
}

/** A bookable slot with at least `min` free places, with the experience's ticket types. */
export async function findSlot(api: string, min: number, skip = new Set<number>()) {
  const experiences = (await call(`${api}/experiences?language=en`)).body as any[];
  for (const exp of experiences) {
    for (const slot of await slotsOf(api, exp.id)) {
      if (slot.available_tickets >= min && !skip.has(slot.id)) return { experience: (await call(`${api}/experiences/${exp.id}?language=en`)).body, slot };
    }
  }
  throw new Error(`no slot with ${min} free places`);
}

/** The sessions that start within `days` days of today: to skip where a test moves its clock or measures a hold. */
export async function slotsStartingWithin(api: string, days: number) {
  const last = new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
  const soon = new Set<number>();
  for (const exp of (await call(`${api}/experiences?language=en`)).body as { id: number }[]) {
    for (const slot of await slotsOf(api, exp.id)) if (slot.date <= last) soon.add(slot.id);
  }
  return soon;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** A fresh random 11-character order id. */
export function newOrderId(): string {
  return Array.from(randomBytes(11), (b) => ALPHABET[b % ALPHABET.length]).join('');
}
