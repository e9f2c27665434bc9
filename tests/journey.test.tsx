import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { runInThisContext } from 'node:vm';
import { Alert, Modal } from 'react-native';

import ca from '@/i18n/ca.json';
import en from '@/i18n/en.json';
import i18n from '@/i18n';
import { logger } from '@/services/logger';
import { restoreStorage, storage } from '@/testing/storage';

import { launchService } from '../scripts/launch-service.mjs';

// The whole booking on the Android path: the app's own routes, the native adapters' jest stand-ins
// (credential store, key-value store, platform alert) and the real service on a loopback port.

let mockServiceApi = '';
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        get API_URL() {
          return mockServiceApi;
        },
        URL: 'https://brivalo.test',
        PHONE_NUMBER: '+34 900 000 000',
        IBAN: 'ES00 0000 0000 0000 0000 0000 (sample)',
      },
    },
  },
}));

// The native picker cannot be driven in jest; this stand-in passes its props through.
jest.mock('@react-native-picker/picker', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Picker = (props: Record<string, unknown>) => createElement(View, props);
  Picker.Item = ({ label }: { label: string }) => createElement(Text, null, label);
  return { Picker };
});

// The card hand-off is never reached by a transfer.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

jest.setTimeout(120_000);

type Language = 'ca' | 'en';
interface Lookup {
  id: number;
  name: string;
}
interface Slot {
  id: number;
  start_at: string;
  available_tickets: number;
}
interface ServiceExperience {
  id: number;
  slug: string;
  title: string;
  territory_id: number;
  accessibility_ids: number[];
  prices: { id: number; name: string; price: number }[];
}
interface ServiceOrder {
  order_id: string;
  status: string;
  total: number;
  order_lines: { price_id: number; session_id: number; tickets_sold: number }[];
}

const CATALOGUES = { ca, en } as const;
// Waits on the service; a timeout shows what the service last said.
const SLOW = {
  timeout: 30_000,
  onTimeout: (error: Error) => Object.assign(error, { message: `${error.message}\nThe service's latest output:\n${service.output().slice(-4000)}` }),
};
const secrets = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const plain = (value: string) => value.replace(/[\u00a0\u202f]/g, ' ');

function lookup(catalogue: unknown, key: string): string | undefined {
  const found = key.split('.').reduce<unknown>((section, name) => (section as Record<string, unknown> | undefined)?.[name], catalogue);
  return typeof found === 'string' ? found : undefined;
}
/** A text as the app looks it up: the language, then English, then the key itself. */
const text = (language: Language, key: string) => lookup(CATALOGUES[language], key) ?? lookup(en, key) ?? key;

let service: Awaited<ReturnType<typeof launchService>>;
let appFetch: typeof fetch;

beforeAll(async () => {
  service = await launchService();
  mockServiceApi = service.api;
  appFetch = global.fetch;
  // jest-expo puts Expo's native fetch in place, which has no native side here: the app gets
  // Node's own fetch, taken from the main context, and so talks to the service over real HTTP.
  global.fetch = runInThisContext('fetch');
});
afterAll(async () => {
  global.fetch = appFetch;
  await service?.stop();
});

let alert: jest.SpyInstance;
let logged: jest.SpyInstance[];
beforeEach(async () => {
  secrets.clear();
  await restoreStorage();
  (SecureStore.setItemAsync as jest.Mock).mockClear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  logged = [
    jest.spyOn(logger, 'info').mockImplementation(() => {}),
    jest.spyOn(logger, 'error').mockImplementation(() => {}),
    ...(['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => jest.spyOn(console, level).mockImplementation(() => {})),
  ];
});
afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => i18n.changeLanguage('ca'));
});

async function api<T>(path: string, init: RequestInit = {}, token?: string): Promise<T> {
  const answer = await fetch(service.api + path, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  if (!answer.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** A territory and an access option whose search shows, among its first four cards, an experience with a slot of two free places. */
async function plannedBooking(language: Language) {
  const territories = (await api<{ data: Lookup[] }>('/territories')).data;
  const access = (await api<{ data: Lookup[] }>(`/accessibility?language=${language}`)).data;
  for (const { id } of await api<{ id: number }[]>(`/experiences?language=${language}`)) {
    const experience = await api<ServiceExperience>(`/experiences/${id}?language=${language}`);
    const territory = territories.find((one) => one.id === experience.territory_id);
    const option = access.find((one) => experience.accessibility_ids.includes(one.id));
    if (!territory || !option || experience.prices.length === 0) continue;
    const search = await api<{ id: number }[]>(`/experiences?territory_ids=${territory.id}&accessibility_ids=${option.id}&language=${language}`);
    if (!search.slice(0, 4).some((card) => card.id === id)) continue;
    const { sessions } = await api<{ sessions: Record<string, Slot[]> }>(`/experiences/${id}/sessions`);
    const date = Object.keys(sessions)
      .sort()
      .find((day) => sessions[day].some((slot) => slot.available_tickets >= 2));
    if (date) return { territory, option, experience, date, slot: sessions[date].find((slot) => slot.available_tickets >= 2)! };
  }
  throw new Error(`no search in ${language} shows a bookable experience among its first cards`);
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const find = (testID: string) => screen.findByTestId(testID, undefined, SLOW);
const textOf = (testID: string) => plain(within(screen.getByTestId(testID)).getAllByText(/./).map((node) => node.props.children).join(''));

/** What the platform's back action does to an open overlay: the modal's close request. */
function backAction() {
  const open = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
  expect(open).not.toHaveLength(0);
  act(() => open[open.length - 1].props.onRequestClose());
}

async function openMenu() {
  press('nav-menu-button');
  return find('nav-panel');
}

async function chooseFromDropdown(box: string, id: number, placeholder: string) {
  // The back action closes an open list and changes nothing.
  press(box);
  await find('dropdown-panel');
  backAction();
  expect(screen.queryByTestId('dropdown-panel')).toBeNull();
  expect(within(screen.getByTestId(box)).getByText(placeholder)).toBeTruthy();
  press(box);
  fireEvent.press(await find(`dropdown-option-${id}`));
  await waitFor(() => expect(screen.queryByTestId('dropdown-panel')).toBeNull());
}

/** Opens the booking calendar, turns its months until `date` can be picked, and picks it. */
async function pickBookingDay(date: string) {
  press('booking-date-field');
  await find('booking-calendar');
  for (let months = 0; !screen.queryByTestId(`booking-day-${date}`); months += 1) {
    expect(months).toBeLessThan(12);
    const shown = textOf('booking-calendar-grid.header.title');
    press('booking-calendar-grid.header.rightArrow');
    await waitFor(() => expect(textOf('booking-calendar-grid.header.title')).not.toBe(shown));
  }
  press(`booking-day-${date}`);
}

/** The typical booking up to the checkout's pay button, checking each screen's texts on the way. */
async function bookUpToPayment(language: Language, quantities: number[]) {
  const planned = await plannedBooking(language);
  const { territory, option, experience, date, slot } = planned;
  const app = renderRouter('./app', { initialUrl: '/' });
  await find('app-frame');
  // The configuration is read when the app's modules first load, which is only now.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expect(require('@/services/config').BASE_API_URL).toBe(service.api);

  if (language !== 'ca') {
    await openMenu();
    fireEvent(screen.getByTestId('lang-selector'), 'valueChange', language);
    backAction();
    expect(screen.queryByTestId('nav-panel')).toBeNull();
  }
  expect(await screen.findByText(text(language, 'HomePage.Hero.title'), undefined, SLOW)).toBeTruthy();

  await find('dropdown-territory');
  await chooseFromDropdown('dropdown-territory', territory.id, text(language, 'HomePage.Filters.dropdown_where_placeholder'));
  await chooseFromDropdown('dropdown-access', option.id, text(language, 'HomePage.Filters.dropdown_access_placeholder'));
  expect(within(screen.getByTestId('dropdown-territory')).getByText(territory.name)).toBeTruthy();
  expect(within(screen.getByTestId('dropdown-access')).getByText(option.name)).toBeTruthy();

  // The date dialog closes on the back action too.
  press('date-range-button');
  await find('date-range-dialog');
  backAction();
  expect(screen.queryByTestId('date-range-dialog')).toBeNull();

  press('home-search-button');
  await waitFor(() => expect(app.getPathname()).toBe('/experiences'));
  fireEvent.press(await find(`experience-card-details-${experience.id}`));
  await waitFor(() => expect(app.getPathname()).toBe(`/experiences/${experience.slug}`));
  expect(await find('detail-title')).toHaveTextContent(experience.title);

  press('booking-panel-toggle');
  await waitFor(() => expect(screen.queryByTestId('booking-loading')).toBeNull(), SLOW);
  // The back action closes the booking calendar without choosing anything.
  press('booking-date-field');
  await find('booking-calendar');
  backAction();
  expect(screen.queryByTestId('booking-calendar')).toBeNull();
  expect(screen.getByTestId('booking-date-field')).toHaveTextContent('Select a date');
  await pickBookingDay(date);
  press(`booking-slot-${slot.id}`);
  await waitFor(() => expect(screen.queryByTestId('booking-calendar')).toBeNull());
  expect(screen.getByTestId('booking-date-field')).toHaveTextContent(date, { exact: false });
  for (const [index, price] of experience.prices.entries()) {
    for (let count = 0; count < (quantities[index] ?? 0); count += 1) press(`ticket-plus-${price.id}`);
    expect(screen.getByTestId(`ticket-quantity-${price.id}`)).toHaveTextContent(String(quantities[index] ?? 0));
  }
  press('add-to-cart');
  const total = experience.prices.reduce((sum, price, index) => sum + price.price * (quantities[index] ?? 0), 0);

  // The menu: the back action closes it; its cart button leads to the cart with the panel still open.
  await openMenu();
  backAction();
  expect(screen.queryByTestId('nav-panel')).toBeNull();
  await openMenu();
  await waitFor(() => expect(screen.getByTestId('nav-cart-badge')).toHaveTextContent('1'));
  press('nav-cart-button');
  await waitFor(() => expect(app.getPathname()).toBe('/shopping-cart'));
  backAction();
  expect(screen.queryByTestId('nav-panel')).toBeNull();

  expect(await find('cart-title')).toHaveTextContent(text(language, 'ShoppingCart.title'));
  expect(screen.getByTestId('cart-entry-0')).toHaveTextContent(experience.title, { exact: false });
  press('cart-buy');
  await waitFor(() => expect(app.getPathname()).toBe('/signin'));

  const email = `${language}.${Date.now()}@example.com`;
  const password = 'un mot de passe & més';
  for (const [field, value] of [
    ['signup-name', 'Núria'],
    ['signup-surname', 'Puig'],
    ['signup-email', email],
    ['signup-confirm-email', email],
    ['signup-password', password],
    ['signup-confirm-password', password],
  ]) {
    fireEvent.changeText(screen.getByTestId(field), value);
  }
  // The terms control is a switch, or a row acting as one: turned on, it lets the form be sent.
  fireEvent(screen.getByTestId('signup-terms'), 'valueChange', true);
  if (screen.getByTestId('signup-submit').props.accessibilityState?.disabled) press('signup-terms');
  expect(screen.getByTestId('signup-submit').props.accessibilityState?.disabled).not.toBe(true);
  press('signup-submit');
  await waitFor(() => {
    expect(screen.queryByTestId('signup-failed')).toBeNull();
    expect(app.getPathname()).toBe('/checkout');
  }, SLOW);
  await find('checkout-form');
  expect(screen.getByText(text(language, 'ShoppingCart.payment_label'))).toBeTruthy();
  press('payment-option-cash');
  return { app, ...planned, total, password };
}

function storedValues(key: string): string[] {
  return storage.setItem.mock.calls.filter(([name]) => name === key).map(([, value]) => value);
}

/**
 * Whether `secret` went anywhere but the credential store: the key-value store, the logs, an alert
 * or the screen. Answers yes or no, so a failure does not print the secret.
 */
function leaked(secret: string): boolean {
  return JSON.stringify([
    storage.setItem.mock.calls,
    logged.map((spy) => spy.mock.calls.map((call) => call.map((part: unknown) => (part instanceof Error ? part.message : part)))),
    alert.mock.calls,
    screen.toJSON(),
  ]).includes(secret);
}

describe('the typical booking on the phone, against the real service', () => {
  test.each<[Language]>([['ca'], ['en']])('in %s: search, book, register, pay by transfer, and the confirmation shows the service order', async (language) => {
    const { app, experience, slot, total, password } = await bookUpToPayment(language, [2]);

    // The sign-up's token went to the credential store under "session", and nowhere else.
    const token = secrets.get('session');
    expect(token).toMatch(/\S{16,}/);
    expect((SecureStore.setItemAsync as jest.Mock).mock.calls).toEqual([['session', token]]);
    expect(leaked(token!)).toBe(false);
    expect(leaked(password)).toBe(false);

    press('checkout-pay');
    await waitFor(() => expect(app.getPathname()).toBe('/checkout/confirm'));
    expect(await find('confirm-title')).toHaveTextContent(text(language, 'Checkout.confrim_title'));

    // The service marked its order waiting for approval; the screen shows that order's number.
    let placed: ServiceOrder | undefined;
    await waitFor(async () => {
      const orders = await api<ServiceOrder[]>('/orders', {}, token);
      expect(orders.map((order) => order.status)).toEqual(['waiting_for_approval']);
      placed = orders[0];
    }, SLOW);
    expect(placed!.order_lines).toContainEqual(expect.objectContaining({ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 2 }));
    expect(placed!.order_lines.reduce((sum, line) => sum + line.tickets_sold, 0)).toBe(2);
    await waitFor(() => expect(screen.getByTestId('order-number')).toHaveTextContent(placed!.order_id), SLOW);
    const euros = plain(new Intl.NumberFormat(language, { style: 'currency', currency: 'EUR' }).format(placed!.total));
    expect(textOf('order-total')).toBe(`${text(language, 'ShoppingCart.ticket_detail_total')}${euros}`);
    expect(placed!.total).toBe(total);

    // The cart and the order went through the key-value store.
    const carts = storedValues('shoppingCart').map((value) => JSON.parse(value));
    expect(carts).toContainEqual([
      expect.objectContaining({
        id: experience.id,
        booking: expect.objectContaining({ session_id: slot.id, tickets: expect.arrayContaining([expect.objectContaining({ id: experience.prices[0].id, quantity: 2 })]) }),
      }),
    ]);
    const orders = storedValues('order').map((value) => JSON.parse(value));
    expect(orders).toContainEqual(expect.objectContaining({ order_id: placed!.order_id }));
    expect(alert).not.toHaveBeenCalled();
    expect(leaked(token!)).toBe(false);
  });

  test('an order the service refuses, because its session sold out meanwhile, ends in the platform alert', async () => {
    const { app, experience, slot } = await bookUpToPayment('en', [2]);

    // Another visitor takes every place left in the session before this one pays.
    const rival = await api<{ access_token: string }>('/signup', {
      method: 'POST',
      body: JSON.stringify({ name: 'Pau', email: `rival.${Date.now()}@example.com`, pwd: 'another long password', postcode: '08001', phone: '', role: 'user' }),
    });
    const left = (await api<{ sessions: Record<string, Slot[]> }>(`/experiences/${experience.id}/sessions`)).sessions;
    // One order holds at most 20 tickets, so a large session takes more than one.
    for (let places = Object.values(left).flat().find((one) => one.id === slot.id)!.available_tickets, n = 0; places > 0; n += 1) {
      const taken = Math.min(places, 20);
      await api('/orders', {
        method: 'POST',
        body: JSON.stringify({
          order_id: `RIVAL${n}` + String(Date.now()).slice(-5),
          discount: 0,
          payment_method: 'cash',
          order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: taken, discount: 0 }],
        }),
      }, rival.access_token);
      places -= taken;
    }

    press('checkout-pay');
    await waitFor(() => expect(app.getPathname()).toBe('/checkout/confirm'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', text('en', 'ShoppingCart.error_submit_order')), SLOW);
    expect(await api<ServiceOrder[]>('/orders', {}, secrets.get('session'))).toEqual([]);
    expect(storedValues('order').map((value) => JSON.parse(value))).not.toContainEqual(expect.objectContaining({ order_id: expect.any(String) }));
    expect(screen.queryByTestId('order-number')).toBeNull();
  });
});
