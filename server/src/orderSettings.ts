import { checkTimeZone } from './dates';

export interface OrderSettings {
  /** how long an unpaid order keeps its places */
  holdMinutes: number;
  maxTicketsPerOrder: number;
  /** unpaid (pending or waiting for a transfer) orders one buyer may hold at once */
  maxOpenOrders: number;
  /** the zone in which session dates and start times are written */
  timeZone: string;
  /** how often lapsed holds are released even when nobody reads */
  sweepSeconds: number;
}

export const DEFAULT_ORDER_SETTINGS: OrderSettings = {
  holdMinutes: 2880,
  maxTicketsPerOrder: 20,
  maxOpenOrders: 5,
  timeZone: 'Europe/Madrid',
  sweepSeconds: 60,
};

const ENV_NAMES: Record<keyof OrderSettings, string> = {
  holdMinutes: 'ORDER_HOLD_MINUTES',
  maxTicketsPerOrder: 'MAX_TICKETS_PER_ORDER',
  maxOpenOrders: 'MAX_OPEN_ORDERS',
  timeZone: 'TIME_ZONE',
  sweepSeconds: 'ORDER_SWEEP_SECONDS',
};

function positiveWhole(name: string, raw: string): number {
  const value = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || !Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number above 0, not "${raw}"`);
  }
  return value;
}

/** Settings from the environment, then from the caller's overrides; a malformed value stops the start. */
export function readOrderSettings(env: Record<string, string | undefined>, overrides: Partial<OrderSettings> = {}): OrderSettings {
  const settings = { ...DEFAULT_ORDER_SETTINGS };
  for (const key of ['holdMinutes', 'maxTicketsPerOrder', 'maxOpenOrders', 'sweepSeconds'] as const) {
    const raw = env[ENV_NAMES[key]];
    if (raw !== undefined && raw !== '') settings[key] = positiveWhole(ENV_NAMES[key], raw);
  }
  if (env.TIME_ZONE) settings.timeZone = env.TIME_ZONE;
  Object.assign(settings, Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined)));
  try {
    checkTimeZone(settings.timeZone);
  } catch {
    throw new Error(`TIME_ZONE must name a time zone such as Europe/Madrid, not "${settings.timeZone}"`);
  }
  return settings;
}
