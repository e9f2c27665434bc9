import { handedOffOrder } from '@/features/purchase/cardOutcome';
import {
  failedSubmission,
  isCardSubmission,
  placedSubmission,
  sameOrder,
  startSubmission,
  ticketsIn,
  type LookupOutcome,
  type PlacedSubmission,
  type RefusalCode,
  type SendOutcome,
  type Submission,
} from '@/features/purchase/submission';
import type { CardReturnAddresses, PaymentRedirect } from '@/lib/cardHandoffHtml';
import type { CartEntry, Id, OrderAnswer, OrderRequest } from '@/lib/types';

/**
 * The purchase as one state machine over the stored submission record. `purchaseStep(state, event)`
 * is pure: it yields the next state and the effects to run, in order. The provider runs the effects
 * and sends the events they end in back to the machine (`sent`, `lookedUp`, `resent`, `signed`).
 */

/** The request under way for the record; `alert` is the text shown when a pay press ends with the order not placed. */
export interface Work {
  step: 'sending' | 'looking' | 'resending' | 'signing';
  alert?: string;
}

/** A card pay press's way to the gateway, kept in memory: the signed form once the service has given it. */
export interface CardStep {
  orderId: string;
  /** The checkout opening whose pay press reused `orderId`, an order placed before for the same cart. */
  opening?: string;
  /** `paid` when the order had nothing to pay and was booked as placed, with no hand-off. */
  stage: 'placing' | 'signing' | 'signed' | 'unsigned' | 'unplaced' | 'paid';
  language: string;
  returns?: CardReturnAddresses;
  redirect?: PaymentRedirect;
}

export interface PurchaseState {
  /** The stored record and order have been read. */
  loaded: boolean;
  /** The last pay press's record, as the device keeps it under "orderSubmission". */
  record: Submission | undefined;
  /** An order kept under "order" that no record speaks for (left by an earlier version of the app). */
  looseOrder: OrderAnswer | undefined;
  work: Work | undefined;
  card: CardStep | undefined;
}

export const INITIAL_PURCHASE: PurchaseState = {
  loaded: false,
  record: undefined,
  looseOrder: undefined,
  work: undefined,
  card: undefined,
};

export type PurchaseEvent =
  | { type: 'loaded'; record: Submission | undefined; order: OrderAnswer | undefined }
  /** The pay press. A card order, once placed, is handed to the gateway in `language`, coming back by `returns`. */
  | {
      type: 'pay';
      request: OrderRequest;
      entries: readonly CartEntry[];
      alert: string;
      language: string;
      returns?: CardReturnAddresses;
    }
  | { type: 'sent'; orderId: string; outcome: SendOutcome }
  | { type: 'lookedUp'; orderId: string; outcome: LookupOutcome }
  | { type: 'resent'; orderId: string; outcome: SendOutcome }
  /** Ask about a record whose answer never arrived: on start, and whenever a purchase screen shows. */
  | { type: 'resolve' }
  | { type: 'signed'; orderId: string; redirect: PaymentRedirect | undefined }
  /** The service reports the handed-off card order paid. */
  | { type: 'paid'; order: OrderAnswer }
  /** An outcome screen that showed the record (placed or failed) has been left. */
  | { type: 'left'; orderId: string }
  /** The service's answer about the placed order, asked for when a screen shows it: its status may have moved on. */
  | { type: 'refreshed'; order: OrderAnswer }
  /** The visitor puts the entries of an order that ended unbooked back in the cart. */
  | { type: 'restore'; orderId: string }
  /** Another tab of this browser stored a record: the same cart's purchase, taken up here. */
  | { type: 'synced'; record: Submission | undefined };

export type PurchaseEffect =
  | { type: 'storeRecord'; record: Submission | undefined }
  | { type: 'storeOrder'; order: OrderAnswer | undefined }
  | { type: 'takeFromCart'; entries: CartEntry[] }
  | { type: 'putInCart'; entries: CartEntry[] }
  | { type: 'alert'; message: string }
  | { type: 'send'; request: OrderRequest }
  | { type: 'lookUp'; orderId: string }
  | { type: 'resend'; request: OrderRequest }
  | { type: 'sign'; orderId: string; id: Id; language: string; returns?: CardReturnAddresses }
  /** The transfer order waits for its payment: the service is told as soon as its answer lands, on whatever screen. */
  | { type: 'markWaiting'; id: Id }
  /** An unpaid card order of an earlier pay press gives its places back before another order is placed. */
  | { type: 'cancel'; id: Id };

export interface PurchaseStep {
  state: PurchaseState;
  effects: PurchaseEffect[];
}

/** The current order: the placed record's, else a loose stored one. */
export function currentOrder(state: PurchaseState): OrderAnswer | undefined {
  return state.record?.state === 'placed' ? state.record.order : state.looseOrder;
}

/** Statuses of an order that ended without a booking: lapsed or cancelled, its payment failed, or refunded. */
const ENDED = ['cancelled', 'rejected', 'refunded'];
export const hasEnded = (order: OrderAnswer | undefined) => order !== undefined && ENDED.includes(String(order.status));

/** The transfer order the last pay press placed, while it stands: what the transfer confirmation shows. */
export function placedTransfer(state: PurchaseState): PlacedSubmission | undefined {
  const record = state.record;
  return record?.state === 'placed' && record.order && !isCardSubmission(record) && !hasEnded(record.order) ? (record as PlacedSubmission) : undefined;
}

/** The last pay press's order when the service reports it ended unbooked: never shown as placed. */
export function endedOrder(state: PurchaseState): PlacedSubmission | undefined {
  const record = state.record;
  return record?.state === 'placed' && hasEnded(record.order) ? (record as PlacedSubmission) : undefined;
}

/** The card order handed to the gateway, once the service reports it paid: what the payment success shows. */
export function paidCard(state: PurchaseState): PlacedSubmission | undefined {
  return handedOffOrder(state.record)?.status === 'confirmed' ? (state.record as PlacedSubmission) : undefined;
}

export function cardStepFor(state: PurchaseState, orderId: string): CardStep | undefined {
  return state.card?.orderId === orderId || state.card?.opening === orderId ? state.card : undefined;
}

/** A card order an earlier pay press placed that still waits for its payment: one per cart, reused or cancelled by the next press. */
function unpaidCard(record: Submission | undefined): PlacedSubmission | undefined {
  if (record?.state !== 'placed' || !record.order || !isCardSubmission(record)) return undefined;
  const status = record.order.status;
  return status === undefined || status === 'pending' || status === 'waiting_for_approval' ? (record as PlacedSubmission) : undefined;
}

const unchanged = (state: PurchaseState): PurchaseStep => ({ state, effects: [] });
const store = (record: Submission | undefined): PurchaseEffect => ({ type: 'storeRecord', record });
const alertOf = (work: Work | undefined): PurchaseEffect[] => (work?.alert ? [{ type: 'alert', message: work.alert }] : []);

function isWorking(state: PurchaseState, orderId: string, step: Work['step']): state is PurchaseState & { record: Submission } {
  return state.record?.orderId === orderId && state.work?.step === step;
}

function withCardStage(state: PurchaseState, stage: CardStep['stage'], redirect?: PaymentRedirect): CardStep | undefined {
  const card = state.card;
  return card && card.orderId === state.record?.orderId ? { ...card, stage, redirect } : card;
}

function pay(state: PurchaseState, event: Extract<PurchaseEvent, { type: 'pay' }>): PurchaseStep {
  const { request } = event;
  // One pay press at a time, never the same order id twice, and never an order without a ticket.
  if (!state.loaded || state.work || state.record?.state === 'submitting') return unchanged(state);
  if (state.record?.orderId === request.order_id || ticketsIn(request) === 0) return unchanged(state);
  const earlier = unpaidCard(state.record);
  // The same cart again after a detour (back from the gateway, a closed tab, another tab): the same order, handed off anew.
  if (earlier && request.payment_method === 'card' && sameOrder(earlier.request, request)) return handOffAgain(state, earlier, event);
  const record = startSubmission(request, event.entries);
  const card: CardStep | undefined = isCardSubmission(record)
    ? { orderId: record.orderId, stage: 'placing', language: event.language, returns: event.returns }
    : undefined;
  return {
    state: { ...state, record, work: { step: 'sending', alert: event.alert }, card },
    // On the device before the request leaves, so no way of ending the app loses the order; a changed
    // cart's earlier unpaid card order gives its places back first, so one cart never holds two orders.
    effects: [...(earlier ? [{ type: 'cancel', id: earlier.order.id } as const] : []), store(record), { type: 'send', request }],
  };
}

function handOffAgain(state: PurchaseState, earlier: PlacedSubmission, event: Extract<PurchaseEvent, { type: 'pay' }>): PurchaseStep {
  const record: Submission = { ...earlier, handoff: true };
  const card: CardStep = { orderId: earlier.orderId, opening: event.request.order_id, stage: 'signing', language: event.language, returns: event.returns };
  return {
    state: { ...state, record, work: { step: 'signing' }, card },
    effects: [store(record), { type: 'sign', orderId: earlier.orderId, id: earlier.order.id, language: event.language, returns: event.returns }],
  };
}

function placed(state: PurchaseState & { record: Submission }, order: OrderAnswer): PurchaseStep {
  const { record } = state;
  const card = state.card?.orderId === record.orderId ? state.card : undefined;
  // Found ended (it lapsed while its answer was lost): nothing was bought, so nothing leaves the cart and nothing is paid.
  if (hasEnded(order)) {
    const over = placedSubmission(record, order);
    return { state: { ...state, record: over, work: undefined, card: withCardStage(state, 'unplaced') }, effects: [store(over)] };
  }
  // Nothing to pay (a coupon covering it all): the service booked it at once, and no payment is asked for.
  const booked = order.status === 'confirmed';
  const next: Submission = card || (booked && isCardSubmission(record)) ? { ...placedSubmission(record, order), handoff: true } : placedSubmission(record, order);
  // A card order is bought only once it is paid; until then its entries stay for a retry.
  const taken: PurchaseEffect[] = isCardSubmission(record) && !booked ? [] : [{ type: 'takeFromCart', entries: record.entries }];
  if (!card || booked) {
    // Only a new order waits for its transfer: one booked already, or moved on since, is left as it is.
    const fresh = order.status === undefined || order.status === 'pending';
    const waiting: PurchaseEffect[] = !isCardSubmission(record) && fresh ? [{ type: 'markWaiting', id: order.id }] : [];
    const cardStep = card ? { ...card, stage: 'paid' as const } : state.card;
    return { state: { ...state, record: next, work: undefined, card: cardStep }, effects: [...taken, store(next), ...waiting] };
  }
  return {
    state: { ...state, record: next, work: { step: 'signing' }, card: { ...card, stage: 'signing' } },
    // The hand-off is on the device before the gateway is asked for, so the return screens know the order.
    effects: [store(next), { type: 'sign', orderId: record.orderId, id: order.id, language: card.language, returns: card.returns }],
  };
}

function refused(state: PurchaseState & { record: Submission }, signedOut: boolean, code?: RefusalCode): PurchaseStep {
  const record = failedSubmission(state.record, code);
  return {
    state: {
      ...state,
      record,
      work: undefined,
      card: withCardStage(state, 'unplaced'),
      looseOrder: signedOut ? undefined : state.looseOrder,
    },
    effects: [store(record), ...alertOf(state.work)],
  };
}

/** Nothing could tell what became of the order: the record stays as it is, to be asked about again. */
function unsettled(state: PurchaseState): PurchaseStep {
  return { state: { ...state, work: undefined, card: withCardStage(state, 'unplaced') }, effects: alertOf(state.work) };
}

function answered(state: PurchaseState & { record: Submission }, outcome: SendOutcome, onUnknown: () => PurchaseStep) {
  if (outcome.kind === 'placed') return placed(state, outcome.order);
  if (outcome.kind === 'refused') return refused(state, outcome.signedOut === true, outcome.code);
  return onUnknown();
}

function lookedUp(state: PurchaseState & { record: Submission }, outcome: LookupOutcome): PurchaseStep {
  if (outcome.kind === 'found') return placed(state, outcome.order);
  if (outcome.kind === 'unknown') return unsettled(state);
  // The service does not hold it: the same request again under the same id, answered idempotently.
  return {
    state: { ...state, work: { ...state.work!, step: 'resending' } },
    effects: [{ type: 'resend', request: state.record.request }],
  };
}

function lookUp(state: PurchaseState & { record: Submission }, alert?: string): PurchaseStep {
  return { state: { ...state, work: { step: 'looking', alert } }, effects: [{ type: 'lookUp', orderId: state.record.orderId }] };
}

function paid(state: PurchaseState, order: OrderAnswer): PurchaseStep {
  const record = state.record;
  const before = handedOffOrder(record);
  if (!record || !before || before.order_id !== order.order_id || before.status === 'confirmed') return unchanged(state);
  const next = { ...record, order };
  return { state: { ...state, record: next }, effects: [{ type: 'takeFromCart', entries: record.entries }, store(next)] };
}

function left(state: PurchaseState, orderId: string): PurchaseStep {
  const record = state.record;
  const drop = record?.orderId === orderId && record.state !== 'submitting' && !state.work;
  if (!drop && !state.looseOrder) return unchanged(state);
  return {
    state: { ...state, record: drop ? undefined : record, looseOrder: undefined },
    effects: drop ? [store(undefined)] : [],
  };
}

function refreshed(state: PurchaseState, order: OrderAnswer): PurchaseStep {
  const record = state.record;
  if (record?.state !== 'placed' || record.order?.order_id !== order.order_id || record.order.status === order.status) return unchanged(state);
  const next = { ...record, order };
  return { state: { ...state, record: next }, effects: [store(next)] };
}

function restore(state: PurchaseState, orderId: string): PurchaseStep {
  const record = state.record;
  if (record?.orderId !== orderId || !endedOrder(state)) return unchanged(state);
  return { state: { ...state, record: undefined }, effects: [{ type: 'putInCart', entries: record.entries }, store(undefined)] };
}

function transition(state: PurchaseState, event: PurchaseEvent): PurchaseStep {
  switch (event.type) {
    case 'loaded':
      if (state.loaded) return unchanged(state);
      return {
        state: { ...state, loaded: true, record: event.record, looseOrder: event.record?.state === 'placed' ? undefined : event.order },
        effects: [],
      };
    case 'pay':
      return pay(state, event);
    case 'sent':
      if (!isWorking(state, event.orderId, 'sending')) return unchanged(state);
      return answered(state, event.outcome, () => lookUp(state, state.work?.alert));
    case 'lookedUp':
      return isWorking(state, event.orderId, 'looking') ? lookedUp(state, event.outcome) : unchanged(state);
    case 'resent':
      if (!isWorking(state, event.orderId, 'resending')) return unchanged(state);
      return answered(state, event.outcome, () => unsettled(state));
    case 'resolve':
      if (!state.loaded || state.work || state.record?.state !== 'submitting') return unchanged(state);
      return lookUp(state as PurchaseState & { record: Submission });
    case 'signed':
      if (!isWorking(state, event.orderId, 'signing')) return unchanged(state);
      return {
        state: { ...state, work: undefined, card: withCardStage(state, event.redirect ? 'signed' : 'unsigned', event.redirect) },
        effects: [],
      };
    case 'paid':
      return paid(state, event.order);
    case 'left':
      return left(state, event.orderId);
    case 'refreshed':
      return refreshed(state, event.order);
    case 'restore':
      return restore(state, event.orderId);
    case 'synced':
      // While this tab waits on its own request, its own record stands; otherwise the other tab's is the purchase.
      if (!state.loaded || state.work || state.record === event.record) return unchanged(state);
      return { state: { ...state, record: event.record, card: undefined }, effects: [] };
  }
}

const REQUESTS: readonly PurchaseEffect['type'][] = ['send', 'lookUp', 'resend', 'sign', 'markWaiting', 'cancel'];

/**
 * The next state and its effects. A change of the current order adds its write under "order", before
 * any request, so the stored order follows the record.
 */
export function purchaseStep(state: PurchaseState, event: PurchaseEvent): PurchaseStep {
  const step = transition(state, event);
  const order = currentOrder(step.state);
  // Another tab's change is already stored by that tab.
  if (!state.loaded || event.type === 'synced' || order === currentOrder(state)) return step;
  const effects = [...step.effects];
  const at = effects.findIndex((effect) => REQUESTS.includes(effect.type));
  effects.splice(at === -1 ? effects.length : at, 0, { type: 'storeOrder', order });
  return { state: step.state, effects };
}
