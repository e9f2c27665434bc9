/*
 * Checks the purchase machine as a plain function: a state and an event go in, the next state and
 * a list of effects come out, and no effect is run. Small builders make records at different
 * points of an order's life, and at wraps them into a loaded state. The large table compares
 * one-line summaries of the state and of the effects, in their order. The tests after it look at
 * what those lines leave out, such as the identity of an unchanged state and the details of an
 * effect.
 */
import {
  INITIAL_PURCHASE,
  currentOrder,
  paidCard,
  placedTransfer,
  purchaseStep,
  type PurchaseEffect,
  type PurchaseEvent,
  type PurchaseState,
} from '@/features/purchase/purchaseMachine';
import { failedSubmission, placedSubmission, startSubmission, type Submission } from '@/features/purchase/submission';
import { buildOrderRequest } from '@/lib/orderRequest';
import type { CartEntry, OrderAnswer, PaymentMethod } from '@/lib/types';

const ticket = (id: string, quantity: number) => ({ id, name: id, price: 10, quantity, total_price: quantity * 10 });
/**
 * Two adults at 10 make 20, the same total as the line of the order built below.
 */
const walk: CartEntry = { id: 1, slug: 'walk', title: 'Cliff walk', booking: { date: '2030-05-01', start_at: '10:00', session_id: 11, tickets: [ticket('adult', 2)] } };
const ID = 'AbC123xYz90';
/**
 * Only the method and the id vary; the entry, coupon and discount are fixed. Two different ids
 * therefore stand for two pay presses on the same cart, which the rows about reusing an unpaid
 * card order depend on.
 */
const request = (method: PaymentMethod = 'cash', id = ID) => buildOrderRequest([walk], { coupon_id: null, discount: 0 }, id, method);
/**
 * The extra fields come last, so a row can replace the order_id as well as add a status. Without
 * them the order has neither a status nor a payment_method.
 */
const order = (extra: Partial<OrderAnswer> = {}): OrderAnswer => ({ id: 7, order_id: ID, order_lines: [{ total_price: 20 }], ...extra });
/**
 * Has an order_id that differs from the records' one, so a summary shows at once whether the
 * current order came from the record or from the order stored on its own.
 */
const loose: OrderAnswer = { id: 3, order_id: 'Older000001' };

/**
 * The record as it stands after a pay press: the request and its entries are known, but there is
 * no order from the service yet.
 */
const submitting = (method: PaymentMethod = 'cash') => startSubmission(request(method), [walk]);
/**
 * The order's payment method follows the request's unless extra replaces it. A different order_id
 * in extra gives a record whose order belongs to someone else's press, as in the row about another
 * tab.
 */
const placed = (method: PaymentMethod = 'cash', extra: Partial<OrderAnswer> = {}) =>
  placedSubmission(submitting(method), order({ payment_method: method, ...extra }));
/**
 * The flag is added by hand because a record from placedSubmission alone does not count as handed
 * off. The status decides the rest: 'pending' is still to be paid, 'confirmed' is paid.
 */
const handedOff = (status = 'pending'): Submission => ({ ...placed('card', { status }), handoff: true });

/**
 * Loaded is set because a pay press is ignored before the stored record has been read. The extra
 * fields come last, so a row can add work, a card step or a loose order, or replace what is set
 * here.
 */
const at = (record: Submission | undefined, more: Partial<PurchaseState> = {}): PurchaseState => ({
  ...INITIAL_PURCHASE,
  loaded: true,
  record,
  ...more,
});
/**
 * A submitting record with a request under way, at the step the row names. The work carries the
 * alert text of the pay press, so a refusal from this state is expected to alert. A card step
 * exists only for the card method, which is why cash rows show '-' in that place.
 */
const sending = (method: PaymentMethod = 'cash', step: 'sending' | 'looking' | 'resending' = 'sending') =>
  at(submitting(method), {
    work: { step, alert: 'not placed' },
    card: method === 'card' ? { orderId: ID, stage: 'placing', language: 'ca' } : undefined,
  });

/**
 * The id can change while the cart and the method stay the same. That lets a row tell a repeated
 * press, with the same id, from a new order for the same cart.
 */
const pay = (method: PaymentMethod = 'cash', id = ID): PurchaseEvent => ({
  type: 'pay',
  request: request(method, id),
  entries: [walk],
  alert: 'not placed',
  language: 'ca',
});
/**
 * The order names no payment method, yet the row that starts from sending('card') still expects it
 * to be handed off and signed, so the method cannot be taken from this answer alone. The const
 * assertion keeps kind a literal, as the outcome types need.
 */
const placedOutcome = { kind: 'placed', order: order() } as const;

/** What a state comes to, in a line: the record, the request under way, the card step, the current order. */
function summary(state: PurchaseState): string {
  // The suffix makes the flag visible, so a plain 'placed' in a row also states that the order was
  // not handed off.
  const record = state.record ? `${state.record.state}${state.record.handoff ? '+handoff' : ''}` : 'none';
  // Four fields in a fixed order, with 'none', 'idle' and '-' for what is missing. For example,
  // 'placed+handoff signing signing AbC123xYz90' is a handed-off record, a signing request under
  // way, the card step at signing, and the record's own order as the current one.
  return [record, state.work?.step ?? 'idle', state.card?.stage ?? '-', currentOrder(state)?.order_id ?? '-'].join(' ');
}

function effectLine(effect: PurchaseEffect): string {
  switch (effect.type) {
    case 'storeRecord':
      // An undefined record reads as 'none', and the provider carries that effect out by removing
      // the stored key. The same holds for the order below.
      return `storeRecord:${effect.record?.state ?? 'none'}`;
    case 'storeOrder':
      return `storeOrder:${effect.order?.order_id ?? 'none'}`;
    case 'send':
    case 'resend':
      return `${effect.type}:${effect.request.order_id}`;
    case 'lookUp':
      return `lookUp:${effect.orderId}`;
    case 'sign':
      // Shows the service's own id, 7 here, and not the order_id, so a row proves which order is
      // being paid.
      return `sign:${effect.id}`;
    default:
      // Covers takeFromCart, putInCart, alert, cancel and markWaiting. Only their type is shown,
      // so the rows do not check which entries, message or id they carry.
      return effect.type;
  }
}

// The rows hold the machine to a few rules. An order is recorded before it is sent, and one under
// way is neither replaced by a pay press nor forgotten by leaving. A transfer takes its entries
// from the cart when it is placed, unless it has already ended unbooked; a card order does so when
// it is paid or booked at once. An answer counts only for the record whose order id it names.
describe('the purchase machine', () => {
  // The columns are the title, the state before, the event, the summary after, and the effect
  // lines in order. Traced once: a handed-off, unpaid card order meets a card press under
  // 'Other000001' for the same cart. The result is 'storeRecord:placed' and 'sign:7', so the old
  // order is signed again and the new id goes unused. With another coupon the request differs, so
  // the old order is cancelled and 'send:Other000001' follows.
  test.each<[string, PurchaseState, PurchaseEvent, string, string[]]>([
    // Start
    ['a stored record is taken up on load', INITIAL_PURCHASE, { type: 'loaded', record: submitting(), order: undefined }, 'submitting idle - -', []],
    ['a stored order no record speaks for stays current', INITIAL_PURCHASE, { type: 'loaded', record: undefined, order: loose }, 'none idle - Older000001', []],
    ['a placed record wins over the stored order', INITIAL_PURCHASE, { type: 'loaded', record: placed(), order: loose }, 'placed idle - AbC123xYz90', []],
    ['nothing is paid before the stored record is read', INITIAL_PURCHASE, pay(), 'none idle - -', []],
    // The pay press
    ['a pay press records the order on the device, then sends it', at(undefined), pay(), 'submitting sending - -', ['storeRecord:submitting', 'send:AbC123xYz90']],
    ['a card pay press starts its way to the gateway', at(undefined), pay('card'), 'submitting sending placing -', ['storeRecord:submitting', 'send:AbC123xYz90']],
    ['no second pay press while one is under way', sending(), pay('cash', 'Other000001'), 'submitting sending - -', []],
    ['no pay press while a record is unsettled', at(submitting()), pay('cash', 'Other000001'), 'submitting idle - -', []],
    ['the same order id is never sent twice', at(placed()), pay(), 'placed idle - AbC123xYz90', []],
    ['a new pay press replaces a placed record', at(placed()), pay('cash', 'Other000001'), 'submitting sending - -', ['storeRecord:submitting', 'storeOrder:none', 'send:Other000001']],
    // One open order per cart
    ['a card pay press for the same cart hands the unpaid card order off again, placing none', at(handedOff()), pay('card', 'Other000001'), 'placed+handoff signing signing AbC123xYz90', ['storeRecord:placed', 'sign:7']],
    ['a card pay press for a changed cart cancels the unpaid card order first', at(handedOff()), { ...(pay('card', 'Other000001') as Extract<PurchaseEvent, { type: 'pay' }>), request: { ...request('card', 'Other000001'), coupon_id: 'NEW' } }, 'submitting sending placing -', ['storeOrder:none', 'cancel', 'storeRecord:submitting', 'send:Other000001']],
    ['a transfer pay press after an unpaid card order cancels that order first', at(handedOff()), pay('cash', 'Other000001'), 'submitting sending - -', ['storeOrder:none', 'cancel', 'storeRecord:submitting', 'send:Other000001']],
    ['a paid card order is not reused', at(handedOff('confirmed')), pay('card', 'Other000001'), 'submitting sending placing -', ['storeRecord:submitting', 'storeOrder:none', 'send:Other000001']],
    // The answer
    ['an answer places a transfer order and takes its entries from the cart', sending(), { type: 'sent', orderId: ID, outcome: placedOutcome }, 'placed idle - AbC123xYz90', ['takeFromCart', 'storeRecord:placed', 'storeOrder:AbC123xYz90', 'markWaiting']],
    ['a transfer order booked at once (nothing to pay) is not marked waiting', sending(), { type: 'sent', orderId: ID, outcome: { kind: 'placed', order: order({ status: 'confirmed' }) } }, 'placed idle - AbC123xYz90', ['takeFromCart', 'storeRecord:placed', 'storeOrder:AbC123xYz90']],
    ['a card order booked at once asks for no payment and is bought', sending('card'), { type: 'sent', orderId: ID, outcome: { kind: 'placed', order: order({ payment_method: 'card', status: 'confirmed' }) } }, 'placed+handoff idle paid AbC123xYz90', ['takeFromCart', 'storeRecord:placed', 'storeOrder:AbC123xYz90']],
    ['a placed card order is handed off and signed, its entries stay', sending('card'), { type: 'sent', orderId: ID, outcome: placedOutcome }, 'placed+handoff signing signing AbC123xYz90', ['storeRecord:placed', 'storeOrder:AbC123xYz90', 'sign:7']],
    ['a refusal fails the record and alerts', sending(), { type: 'sent', orderId: ID, outcome: { kind: 'refused' } }, 'failed idle - -', ['storeRecord:failed', 'alert']],
    ['a refused card order comes back to the checkout', sending('card'), { type: 'sent', orderId: ID, outcome: { kind: 'refused' } }, 'failed idle unplaced -', ['storeRecord:failed', 'alert']],
    ['without a token the current order is cleared too', { ...sending(), looseOrder: loose }, { type: 'sent', orderId: ID, outcome: { kind: 'refused', signedOut: true } }, 'failed idle - -', ['storeRecord:failed', 'alert', 'storeOrder:none']],
    ['a lost answer asks whether the service holds the order', sending(), { type: 'sent', orderId: ID, outcome: { kind: 'unknown' } }, 'submitting looking - -', ['lookUp:AbC123xYz90']],
    ['an answer for another record is dropped', sending(), { type: 'sent', orderId: 'Other000001', outcome: placedOutcome }, 'submitting sending - -', []],
    // Settling an order whose answer never arrived
    ['an order the service holds is placed without sending it again', sending('cash', 'looking'), { type: 'lookedUp', orderId: ID, outcome: { kind: 'found', order: order() } }, 'placed idle - AbC123xYz90', ['takeFromCart', 'storeRecord:placed', 'storeOrder:AbC123xYz90', 'markWaiting']],
    ['an order the service does not hold goes again, unchanged', sending('cash', 'looking'), { type: 'lookedUp', orderId: ID, outcome: { kind: 'absent' } }, 'submitting resending - -', ['resend:AbC123xYz90']],
    ['a lookup that cannot tell decides nothing and sends nothing', sending('cash', 'looking'), { type: 'lookedUp', orderId: ID, outcome: { kind: 'unknown' } }, 'submitting idle - -', ['alert']],
    ['the repeat answer places it', sending('cash', 'resending'), { type: 'resent', orderId: ID, outcome: placedOutcome }, 'placed idle - AbC123xYz90', ['takeFromCart', 'storeRecord:placed', 'storeOrder:AbC123xYz90', 'markWaiting']],
    ['refused when sent again', sending('cash', 'resending'), { type: 'resent', orderId: ID, outcome: { kind: 'refused' } }, 'failed idle - -', ['storeRecord:failed', 'alert']],
    ['unreachable when sent again', sending('cash', 'resending'), { type: 'resent', orderId: ID, outcome: { kind: 'unknown' } }, 'submitting idle - -', ['alert']],
    ['an unsettled record is asked about, without an alert', at(submitting()), { type: 'resolve' }, 'submitting looking - -', ['lookUp:AbC123xYz90']],
    ['a settled record is not asked about', at(placed()), { type: 'resolve' }, 'placed idle - AbC123xYz90', []],
    ['nothing is asked twice at once', sending('cash', 'looking'), { type: 'resolve' }, 'submitting looking - -', []],
    // An order that ended unbooked
    ['an order found lapsed is placed but takes nothing from the cart', sending('cash', 'looking'), { type: 'lookedUp', orderId: ID, outcome: { kind: 'found', order: order({ status: 'cancelled' }) } }, 'placed idle - AbC123xYz90', ['storeRecord:placed', 'storeOrder:AbC123xYz90']],
    ['a newer status of the placed order is kept', at(placed('cash', { status: 'waiting_for_approval' })), { type: 'refreshed', order: order({ status: 'cancelled' }) }, 'placed idle - AbC123xYz90', ['storeRecord:placed', 'storeOrder:AbC123xYz90']],
    ['the same status again changes nothing', at(placed('cash', { status: 'waiting_for_approval' })), { type: 'refreshed', order: order({ status: 'waiting_for_approval' }) }, 'placed idle - AbC123xYz90', []],
    ['another order’s status is not this record’s', at(placed('cash', { status: 'waiting_for_approval' })), { type: 'refreshed', order: order({ order_id: 'Other000001', status: 'cancelled' }) }, 'placed idle - AbC123xYz90', []],
    ['an ended order’s entries go back to the cart and the record goes', at(placed('cash', { status: 'cancelled' })), { type: 'restore', orderId: ID }, 'none idle - -', ['putInCart', 'storeRecord:none', 'storeOrder:none']],
    ['an order that stands is not put back', at(placed('cash', { status: 'waiting_for_approval' })), { type: 'restore', orderId: ID }, 'placed idle - AbC123xYz90', []],
    // Another tab
    ['another tab’s record is taken up, and not stored again', at(undefined), { type: 'synced', record: submitting() }, 'submitting idle - -', []],
    ['another tab’s placed order becomes the current one', at(undefined), { type: 'synced', record: placed() }, 'placed idle - AbC123xYz90', []],
    ['a tab waiting on its own request keeps its own record', sending(), { type: 'synced', record: placed('cash', { order_id: 'Other000001' }) }, 'submitting sending - -', []],
    // The card gateway
    ['the signed form shows', at(handedOff(), { work: { step: 'signing' }, card: { orderId: ID, stage: 'signing', language: 'ca' } }), { type: 'signed', orderId: ID, redirect: { url: 'https://gw', body: {} } }, 'placed+handoff idle signed AbC123xYz90', []],
    ['no signed form leads to the payment error', at(handedOff(), { work: { step: 'signing' }, card: { orderId: ID, stage: 'signing', language: 'ca' } }), { type: 'signed', orderId: ID, redirect: undefined }, 'placed+handoff idle unsigned AbC123xYz90', []],
    ['a paid hand-off becomes the current order and its entries leave the cart', at(handedOff()), { type: 'paid', order: order({ payment_method: 'card', status: 'confirmed' }) }, 'placed+handoff idle - AbC123xYz90', ['takeFromCart', 'storeRecord:placed', 'storeOrder:AbC123xYz90']],
    ['a paid hand-off is taken once', at(handedOff('confirmed')), { type: 'paid', order: order({ payment_method: 'card', status: 'confirmed' }) }, 'placed+handoff idle - AbC123xYz90', []],
    ['a card order not handed off is not taken as paid', at(placed('card')), { type: 'paid', order: order({ payment_method: 'card', status: 'confirmed' }) }, 'placed idle - AbC123xYz90', []],
    ['another order reported paid is not this hand-off', at(handedOff()), { type: 'paid', order: order({ order_id: 'Other000001', status: 'confirmed' }) }, 'placed+handoff idle - AbC123xYz90', []],
    // Leaving an outcome
    ['leaving a shown order forgets it and clears the current order', at(placed()), { type: 'left', orderId: ID }, 'none idle - -', ['storeRecord:none', 'storeOrder:none']],
    ['leaving a shown failure forgets it', at(failedSubmission(submitting())), { type: 'left', orderId: ID }, 'none idle - -', ['storeRecord:none']],
    ['an order under way is never forgotten', sending(), { type: 'left', orderId: ID }, 'submitting sending - -', []],
    ['leaving another order keeps this record, the loose order goes', at(placed(), { looseOrder: loose }), { type: 'left', orderId: 'Other000001' }, 'placed idle - AbC123xYz90', []],
  ])('%s', (_, state, event, next, effects) => {
    // One event, one step: the answers to the effects are not fed back. Longer paths are split
    // over rows, each starting from a state built by hand. An absent order leads from 'looking' to
    // 'resending' in one row, and the next rows start at 'resending' to take the repeat's answer.
    const step = purchaseStep(state, event);
    expect(summary(step.state)).toBe(next);
    // The order of the list matters because the provider waits for each effect before it starts
    // the next. With storeRecord ahead of send, the order can still be settled after a restart
    // that came before its answer.
    expect(step.effects.map(effectLine)).toEqual(effects);
  });

  test('an event that changes nothing keeps the very same state, so nothing is drawn again', () => {
    const state = at(placed());
    // Compares identity, not content: the provider sets its React state only when the step returns
    // a different object.
    expect(purchaseStep(state, { type: 'resolve' }).state).toBe(state);
    // The record is already placed, so a late or repeated answer for the same order id must be
    // dropped. A fresh copy with equal content would fail here.
    expect(purchaseStep(state, { type: 'sent', orderId: ID, outcome: placedOutcome }).state).toBe(state);
  });

  test('a placed card order is handed off on the device before the gateway is asked for', () => {
    // By the table's row for this case there are three effects: storing the record, storing the
    // order, and signing. Checking the first and the last is enough to show that the hand-off is
    // stored before signing is asked for.
    const { effects } = purchaseStep(sending('card'), { type: 'sent', orderId: ID, outcome: placedOutcome });
    // The effect line in the table says only 'storeRecord:placed', so the flag inside the stored
    // record needs this check of its own.
    expect(effects[0]).toMatchObject({ type: 'storeRecord', record: { state: 'placed', handoff: true } });
    // The language comes from the card step in the starting state, and id 7 from the answer's
    // order. The press gave no returns, and toEqual treats an undefined field like a missing one.
    expect(effects.at(-1)).toEqual({ type: 'sign', orderId: ID, id: 7, language: 'ca', returns: undefined });
  });

  // The last two columns are the order ids expected from placedTransfer and paidCard, and no row
  // expects both. A card order gives neither until it is handed off and confirmed: handedOff() is
  // pending and shows nothing, while handedOff('confirmed') shows ID as a paid card order.
  test.each<[string, PurchaseState, string | undefined, string | undefined]>([
    ['a placed transfer', at(placed()), ID, undefined],
    ['a placed card order', at(placed('card')), undefined, undefined],
    ['a handed-off card order not paid yet', at(handedOff()), undefined, undefined],
    ['a handed-off card order paid', at(handedOff('confirmed')), undefined, ID],
    ['a failed record', at(failedSubmission(submitting())), undefined, undefined],
  ])('what the outcome screens show for %s', (_, state, transfer, card) => {
    // A selector with nothing to show gives undefined, which the optional access passes on for
    // comparison with the undefined in the table.
    expect(placedTransfer(state)?.orderId).toBe(transfer);
    expect(paidCard(state)?.orderId).toBe(card);
  });
});
