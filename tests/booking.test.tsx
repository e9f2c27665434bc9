/*
 * Drives the booking panel from day to slot to ticket quantities to Add to Cart, and checks what
 * it shows and which entry it hands over. The panel is drawn under the app's providers, with a
 * fake `fetch` answering the request for sessions. The helpers build on each other: `openPanel`
 * waits until loading has ended, `chooseSlot` goes through `pickDay`, and ticket buttons can be
 * pressed only once a slot with free places is chosen. `fake` and `added` are shared by the tests;
 * `added` is emptied before each test and the real `fetch` is put back after it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { FloatingSlotSelector } from '@/components/bookingPanel/FloatingSlotSelector';
import type { CartEntry, Experience } from '@/lib/types';
import { logger } from '@/services/logger';
import { AppProviders } from '@/components/frame/AppProviders';
import { installFakeFetch, type FakeRoute } from '@/testing/fakeFetch';

// Only the clock is fixed, so the calendar opens on May 2026, whose grid starts on Monday 27 April.
const TIMERS_LEFT_REAL = [
  'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
  'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval',
  'clearInterval', 'setTimeout', 'clearTimeout',
] as const;

/**
 * The id 7 is what makes the request path `/experiences/7/sessions`. The prices 25 and 10 differ
 * so that a total shows which line it came from: 2 adults and 1 child give 2 × 25 + 10 = 60. No
 * order limit is set here; the test that needs one adds it to a copy.
 */
const experience: Experience = {
  id: 7,
  slug: 'kayak',
  title: 'Kayak',
  prices: [
    { id: 'adult', name: 'Adult', price: 25 },
    { id: 'child', name: 'Child', price: 10 },
  ],
  gallery: ['https://media.test/7.jpg'],
};

/**
 * Each day stands for one case: 30 April lies in the grid but outside the month shown, 12 May has
 * a slot with places and a full one, 20 May has a single place, and 21 May is listed with no
 * sessions. Changing a number here changes the badges and limits the tests expect.
 */
const SESSIONS = {
  sessions: {
    '2026-04-30': [{ id: 40, start_at: '09:00', available_tickets: 8 }],
    '2026-05-12': [
      { id: 51, start_at: '10:00', available_tickets: 3 },
      { id: 52, start_at: '12:30', available_tickets: 0 },
    ],
    '2026-05-20': [{ id: 61, start_at: '17:00', available_tickets: 1 }],
    '2026-05-21': [],
  },
};

let fake: ReturnType<typeof installFakeFetch>;
let added: CartEntry[];

beforeEach(() => {
  // Months count from 0, so 4 is May: the clock stands at noon on 15 May 2026, local time. The
  // timers stay real because `waitFor` polls with them while the answers arrive.
  jest.useFakeTimers({ now: new Date(2026, 4, 15, 12, 0), doNotFake: [...TIMERS_LEFT_REAL] });
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  jest.spyOn(logger, 'info').mockImplementation(() => {});
  added = [];
});
afterEach(() => {
  // The `?.` covers a test that fails before any fake was installed, where `fake` is still
  // undefined.
  fake?.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * An argument given as `undefined` takes its default, so a test can change the experience alone
 * and keep the usual sessions.
 */
async function openPanel(sessions: FakeRoute = { json: SESSIONS }, shown: Experience = experience) {
  fake = installFakeFetch({ 'GET /experiences/7/sessions': sessions });
  render(
    <AppProviders>
      <FloatingSlotSelector experience={shown} onAddToCart={(entry) => added.push(entry)} />
    </AppProviders>,
  );
  // The date field is not drawn while sessions load, so the other helpers would find nothing to
  // press before this wait ends. It ends after a failed answer too.
  await waitFor(() => expect(screen.queryByTestId('booking-loading')).toBeNull());
}

/**
 * Opens the calendar first, because the day cells are found only while it is open, and leaves it
 * open. A press on a disabled day goes through here without an error and picks nothing.
 */
function pickDay(date: string) {
  fireEvent.press(screen.getByTestId('booking-date-field'));
  fireEvent.press(screen.getByTestId(`booking-day-${date}`));
}

/**
 * The session must belong to `date`: only the slots of the picked day are listed, and
 * `getByTestId` throws for any other. Choosing the slot closes the calendar, so the next call can
 * start from the field again.
 */
function chooseSlot(date: string, sessionId: number) {
  pickDay(date);
  fireEvent.press(screen.getByTestId(`booking-slot-${sessionId}`));
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Reads the child handed to the text element, which is a number, so tests compare with 1 and not
 * with '1'.
 */
const quantity = (priceId: string) => screen.getByTestId(`ticket-quantity-${priceId}`).props.children;
/**
 * An element without an accessibility state, or with `disabled` left out, counts as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const field = () => within(screen.getByTestId('booking-date-field'));
/** Presses Add to Cart and gives the entry it handed over, or undefined when it handed over nothing. */
const addToCart = () => {
  // Comparing lengths keeps an earlier entry from passing for a new one: with one entry already in
  // `added`, a press on the disabled button leaves the length at 1 and gives undefined.
  const before = added.length;
  press('add-to-cart');
  return added.length > before ? added[added.length - 1] : undefined;
};

describe('sessions and loading', () => {
  test('asks for the sessions of the experience once and shows Add to Cart while they load', async () => {
    // This promise never settles, which holds the panel in its loading state for the whole test.
    // `openPanel` cannot be used here, since it waits for loading to end.
    fake = installFakeFetch({ 'GET /experiences/7/sessions': () => new Promise(() => {}) });
    render(
      <AppProviders>
        <FloatingSlotSelector experience={experience} onAddToCart={(entry) => added.push(entry)} />
      </AppProviders>,
    );
    expect(screen.getByTestId('booking-loading')).toBeTruthy();
    expect(screen.getByTestId('add-to-cart')).toBeTruthy();
    expect(screen.queryByTestId('booking-date-field')).toBeNull();
    // Comparing the whole list, not just looking for the path, makes a second request or one to
    // another path fail the test.
    await waitFor(() => expect(fake.calls.map((call) => `${call.method} ${call.path}`)).toEqual(['GET /experiences/7/sessions']));
  });

  // The cases fail at different points: an error status, an answer of the wrong shape, a 200 whose
  // body makes `json()` throw, and a `fetch` that rejects. All must end the same way, with loading
  // finished and no day to pick.
  test.each<[string, FakeRoute]>([
    ['an error status', { status: 500, json: { detail: 'boom' } }],
    ['no sessions member', { json: { data: [] } }],
    ['a body that is not JSON', { text: '<html>' }],
    ['no connection', 'network-error'],
    ['sessions that are not a map', { json: { sessions: [1, 2] } }],
  ])('%s leaves every day disabled without a message', async (_, answer) => {
    await openPanel(answer);
    press('booking-date-field');
    // The first two dates have sessions in `SESSIONS` and would be enabled after a good answer; 1
    // May has none in either case.
    for (const date of ['2026-05-12', '2026-05-20', '2026-05-01']) {
      expect(isDisabled(`booking-day-${date}`)).toBe(true);
      expect(screen.queryByTestId(`booking-day-count-${date}`)).toBeNull();
    }
  });
});

describe('the calendar', () => {
  test('day cells: counts, enabled only in the month shown with sessions, the picked one selected', async () => {
    await openPanel();
    press('booking-date-field');
    const calendar = screen.getByTestId('booking-calendar');
    // Hidden elements are included so that the heading and the day names are found even where the
    // calendar keeps them from screen readers.
    expect(within(calendar).getByText('Maig 2026', { includeHiddenElements: true })).toBeTruthy();
    expect(within(calendar).getAllByText(/^(Dl|Dt|Dc|Dj|Dv|Ds|Dg)\.$/, { includeHiddenElements: true }).map((day) => day.props.children)).toEqual([
      'Dl.', 'Dt.', 'Dc.', 'Dj.', 'Dv.', 'Ds.', 'Dg.',
    ]);
    // Has to come before the table below, whose first row expects 12 May to be the selected day.
    fireEvent.press(screen.getByTestId('booking-day-2026-05-12'));

    // The badge counts sessions, not free places: 12 May shows 2 although one of its slots is
    // full. 30 April keeps its badge but stays disabled, as it belongs to the month before. 12 May
    // is enabled although the clock stands at 15 May.
    const cells: [string, boolean, string | undefined, boolean][] = [
      // date, disabled, count badge, selected
      ['2026-05-12', false, '2', true],
      ['2026-05-20', false, '1', false],
      ['2026-05-21', true, undefined, false],
      ['2026-05-13', true, undefined, false],
      ['2026-04-30', true, '1', false],
    ];
    for (const [date, disabled, count, selected] of cells) {
      const cell = screen.getByTestId(`booking-day-${date}`);
      // The date sits on both sides only so that a failure names the day it happened on.
      expect([date, cell.props.accessibilityState?.disabled, cell.props.accessibilityState?.checked]).toEqual([date, disabled, selected]);
      const badge = screen.queryByTestId(`booking-day-count-${date}`);
      // The badge holds a number, hence the conversion of the expected text; a day without a badge
      // compares undefined with undefined.
      expect([date, badge ? within(badge).getByText(/\d+/).props.children : undefined]).toEqual([date, count === undefined ? undefined : Number(count)]);
    }
  });

  test('a press on a disabled day picks nothing', async () => {
    await openPanel();
    pickDay('2026-04-30');
    // The calendar is still open after the press on 30 April, so this day can be pressed without
    // going through the field again.
    fireEvent.press(screen.getByTestId('booking-day-2026-05-21'));
    expect(screen.queryByText(/^Available slots for/)).toBeNull();
    press('booking-close');
    expect(within(screen.getByTestId('booking-date-field')).getByText('Select a date')).toBeTruthy();
  });

  test('lists the slots of the picked day, full ones too, and a row chooses it and closes', async () => {
    await openPanel();
    pickDay('2026-05-12');
    expect(screen.getByText('Available slots for 2026-05-12')).toBeTruthy();
    expect(within(screen.getByTestId('booking-slot-51')).getByText('10:00h - 3 available')).toBeTruthy();
    // A slot with 0 places is still listed and can be pressed; what choosing it does is tested
    // under the tickets.
    expect(within(screen.getByTestId('booking-slot-52')).getByText('12:30h - 0 available')).toBeTruthy();
    press('booking-slot-51');
    expect(screen.queryByTestId('booking-calendar')).toBeNull();
    expect(field().getByText('2026-05-12 · 10:00')).toBeTruthy();
    press('ticket-plus-adult');
    expect(addToCart()!.booking).toMatchObject({ date: '2026-05-12', start_at: '10:00', session_id: 51 });
  });

  test('the field shows the day picked before any slot, then the booked day and time, kept after "Close" on another day', async () => {
    await openPanel();
    pickDay('2026-05-20');
    press('booking-close');
    expect(field().getByText('2026-05-20')).toBeTruthy();
    chooseSlot('2026-05-12', 51);
    press('ticket-plus-adult');
    // Picks another day but no slot. Closing then must leave the booking of 12 May in place along
    // with its one adult ticket, because only choosing a slot replaces a booking.
    pickDay('2026-05-20');
    press('booking-close');
    expect(screen.queryByTestId('booking-calendar')).toBeNull();
    expect(field().getByText('2026-05-12 · 10:00')).toBeTruthy();
    expect(screen.getByTestId('booking-date-field').props.accessibilityLabel).toBe('2026-05-12 · 10:00');
    expect(quantity('adult')).toBe(1);
    const entry = addToCart()!;
    expect(entry.booking).toMatchObject({ date: '2026-05-12', session_id: 51 });
    // The child line is handed over with quantity 0: the entry carries a line for each price, not
    // just for those chosen.
    expect(entry.booking!.tickets.map((line) => line.quantity)).toEqual([1, 0]);
    // A new slot is what the field shows next.
    chooseSlot('2026-05-20', 61);
    expect(field().getByText('2026-05-20 · 17:00')).toBeTruthy();
  });
});

describe('tickets', () => {
  test('a slot with 8 free places offers no more than the 2 tickets one order may hold', async () => {
    // The lower of the two limits counts: with 8 places and 2 tickets per order, one adult and one
    // child already reach it. The limit is on the sum, so both "+" buttons go off although each
    // line holds only 1.
    await openPanel({ json: { sessions: { '2026-05-20': [{ id: 61, start_at: '17:00', available_tickets: 8 }] } } }, { ...experience, max_tickets_per_order: 2 });
    chooseSlot('2026-05-20', 61);
    press('ticket-plus-adult');
    press('ticket-plus-child');
    expect([isDisabled('ticket-plus-adult'), isDisabled('ticket-plus-child')]).toEqual([true, true]);
    press('ticket-plus-adult');
    expect([quantity('adult'), quantity('child')]).toEqual([1, 1]);
  });

  test('with 3 free places, 2 and 1 disable both "+", and lowering either enables them again', async () => {
    await openPanel();
    chooseSlot('2026-05-12', 51);
    expect([isDisabled('ticket-minus-adult'), isDisabled('ticket-minus-child')]).toEqual([true, true]);
    press('ticket-plus-adult');
    press('ticket-plus-adult');
    press('ticket-plus-child');
    expect([quantity('adult'), quantity('child')]).toEqual([2, 1]);
    expect([isDisabled('ticket-plus-adult'), isDisabled('ticket-plus-child')]).toEqual([true, true]);
    // A press on the disabled "+" must change nothing, so the sum stays at 2 + 1 = 3, the free
    // places of slot 51.
    press('ticket-plus-child');
    expect(quantity('child')).toBe(1);

    // Each round takes one ticket off, which brings the sum from 3 to 2 and frees both buttons,
    // then puts it back. That way the child round also starts from a full slot, and the entry
    // below still holds 2 adults and 1 child.
    for (const lowered of ['adult', 'child']) {
      press(`ticket-minus-${lowered}`);
      expect([isDisabled('ticket-plus-adult'), isDisabled('ticket-plus-child')]).toEqual([false, false]);
      press(`ticket-plus-${lowered}`);
    }
    const entry = addToCart()!;
    expect(entry.booking!.tickets).toEqual([
      { id: 'adult', name: 'Adult', price: 25, quantity: 2, total_price: 50 },
      { id: 'child', name: 'Child', price: 10, quantity: 1, total_price: 10 },
    ]);
    expect(entry.price).toBe(60);
  });

  test('a second slot empties the ticket lines and shows every quantity at 0 again', async () => {
    await openPanel();
    chooseSlot('2026-05-12', 51);
    press('ticket-plus-adult');
    press('ticket-plus-child');
    chooseSlot('2026-05-20', 61);
    expect([quantity('adult'), quantity('child')]).toEqual([0, 0]);
    // With the quantities back at 0 there is nothing to hand over, although a slot is chosen.
    expect(addToCart()).toBeUndefined();
    press('ticket-plus-child');
    const entry = addToCart()!;
    expect(entry.booking).toEqual({
      date: '2026-05-20',
      start_at: '17:00',
      session_id: 61,
      tickets: [
        { id: 'adult', name: 'Adult', price: 25, quantity: 0, total_price: 0 },
        { id: 'child', name: 'Child', price: 10, quantity: 1, total_price: 10 },
      ],
    });
    // The price covers the new slot alone: 0 × 25 + 1 × 10 = 10, with nothing left from the
    // tickets of the first slot.
    expect(entry.price).toBe(10);
  });

  test('the same slot chosen again also starts the tickets again', async () => {
    await openPanel();
    chooseSlot('2026-05-12', 51);
    press('ticket-plus-adult');
    // Choosing a slot resets the tickets even when it is the one already booked; closing the
    // calendar without choosing does not.
    chooseSlot('2026-05-12', 51);
    expect(quantity('adult')).toBe(0);
    expect(screen.getByTestId('add-to-cart')).toBeDisabled();
  });

  test('a full slot hides the ticket selector and leaves Add to Cart disabled', async () => {
    await openPanel();
    chooseSlot('2026-05-12', 52);
    expect(screen.queryByTestId('tickets-selector')).toBeNull();
    expect(screen.getByTestId('add-to-cart')).toBeDisabled();
    expect(addToCart()).toBeUndefined();
    expect(added).toEqual([]);
  });

  // The text 'adult' has a length and can be indexed like a list, so a check on length alone would
  // let it through.
  test.each([
    ['absent', undefined],
    ['empty', []],
    ['not a list', 'adult'],
  ])('prices %s give the heading alone', async (_, prices) => {
    await openPanel(undefined, { ...experience, prices: prices as Experience['prices'] });
    chooseSlot('2026-05-12', 51);
    const selector = screen.getByTestId('tickets-selector');
    expect(within(selector).getByText('Select Tickets')).toBeTruthy();
    expect(within(selector).queryAllByRole('button')).toEqual([]);
  });
});

describe('Add to Cart', () => {
  test('stays disabled until a ticket is chosen and again once every quantity is back at 0', async () => {
    await openPanel();
    expect(screen.getByTestId('add-to-cart')).toBeDisabled();
    expect(addToCart()).toBeUndefined();
    chooseSlot('2026-05-12', 51);
    expect(screen.getByTestId('add-to-cart')).toBeDisabled();
    press('ticket-plus-adult');
    expect(screen.getByTestId('add-to-cart')).toBeEnabled();
    press('ticket-minus-adult');
    expect(screen.getByTestId('add-to-cart')).toBeDisabled();
    expect(addToCart()).toBeUndefined();
    // Checked on its own as well, so that no earlier press in the test can have added an entry
    // unnoticed.
    expect(added).toEqual([]);
    expect(logger.info).not.toHaveBeenCalled();
  });

  test('hands over the entry, logged at information level, stays put, and says so', async () => {
    await openPanel();
    // A function, so that the notice is looked up afresh after each press.
    const notice = () => screen.getByTestId('add-to-cart-notice');
    // The live region is there, still empty, before anything is added: screen readers announce a
    // change inside a region they already know.
    expect(notice().props.accessibilityLiveRegion).toBe('polite');
    expect(notice()).toHaveTextContent('');
    chooseSlot('2026-05-12', 51);
    press('ticket-plus-adult');
    const first = addToCart()!;
    expect(first.booking).toMatchObject({ date: '2026-05-12', session_id: 51 });
    expect(logger.info).toHaveBeenCalledWith(first);
    expect(notice()).toHaveTextContent('Afegit al carro de la compra.');
    // The second press gives an equal entry, which shows that handing over does not reset the slot
    // or the quantities.
    expect(addToCart()).toEqual(first);
    expect(added).toHaveLength(2);
    expect(screen.getByTestId('booking-date-field')).toBeTruthy();
  });

  test('the panel starts pulled down by 22% of the window height', async () => {
    await openPanel();
    const { Dimensions } = jest.requireActual<typeof import('react-native')>('react-native');
    const { transform } = screen.getByTestId('booking-panel').props.style;
    // Compared with `toBeCloseTo` because multiplying by 0.22 can leave a rounding error in the
    // last digits.
    expect(transform[0].translateY).toBeCloseTo(Dimensions.get('window').height * 0.22);
  });
});
