/*
 * These types describe each table's columns so that Kysely can check queries while compiling; they
 * create nothing in the database. The migrations shape the real tables, so a column changed in one
 * place must be changed in the other. A Generated column may be left out of an insert because the
 * database supplies it, while a nullable one has to be handled wherever it is read. Yes-or-no
 * columns are numbers and amounts are whole cents.
 */
import type { Generated } from 'kysely';
import type { OrderStatus } from '../orderStatus';

/** The tables as the queries see them; the same on both back ends. */
export interface Tables {
  meta: { key: string; value: string };
  territories: { id: Generated<number>; key: string };
  territory_names: { territory_id: number; language: string; name: string };
  categories: { id: Generated<number>; key: string };
  category_names: { category_id: number; language: string; name: string };
  accessibility: { id: Generated<number>; key: string };
  accessibility_names: { accessibility_id: number; language: string; name: string };
  /**
   * Unlike the other catalogue ids this one is not generated, so an insert must supply it.
   */
  ods: { id: number; icon: string };
  ods_names: { ods_id: number; language: string; name: string };
  experiences: {
    id: Generated<number>;
    slug: string;
    territory_id: number;
    location_name: string;
    address: string;
    city: string;
    duration: number;
    n_reviews: number;
    average_punctuation: number;
    is_highlighted: Generated<number>;
    provider_id: number | null;
    free_cancellation_hours: number | null;
  };
  experience_texts: {
    experience_id: number;
    language: string;
    title: string;
    short_description: string;
    description: string;
    search_text: string;
    /**
     * The word index follows this column: an update replaces the words the experience is found by,
     * and deleting the row removes them.
     */
    search_words: Generated<string>;
  };
  experience_categories: { experience_id: number; category_id: number };
  experience_ods: { experience_id: number; ods_id: number };
  experience_accessibility: { experience_id: number; accessibility_id: number };
  experience_pictures: { experience_id: number; position: number; file: string };
  ticket_kinds: { key: string; language: string; name: string };
  ticket_types: { id: Generated<number>; experience_id: number; position: number; kind: string; price_cents: number };
  /**
   * The date and start are kept as separate wall-clock texts, such as "2027-01-01" and "10:00", so
   * turning them into an instant takes a time zone.
   */
  sessions: {
    id: Generated<number>;
    experience_id: number;
    date: string;
    start_at: string;
    capacity: number;
    available: number;
    sales_open: Generated<number>;
    cancelled_at: string | null;
  };
  users: {
    id: Generated<number>;
    name: string;
    email: string;
    email_key: string;
    password_hash: string;
    postcode: Generated<string>;
    phone: Generated<string>;
    role: Generated<string>;
    created_at: string;
  };
  /**
   * Times are numbers here but text in account_codes, so the two cannot be compared directly.
   */
  tokens: { hash: string; user_id: number; created_at: number; expires_at: number };
  account_codes: {
    user_id: number;
    purpose: 'reset' | 'email';
    code_hash: string;
    new_email: string | null;
    expires_at: string;
    tries: Generated<number>;
  };
  coupons: {
    /**
     * applyCoupon looks this up in lower case, so ids should not differ by case alone.
     */
    id: string;
    /**
     * The discount is capped at the cost of the lines: a coupon of 500 on lines of 300 takes off
     * 300.
     */
    amount_cents: number;
    /** the instants the coupon is valid from and until; null leaves that side open */
    valid_from: string | null;
    /**
     * The end is exclusive: a coupon is refused from this very instant on, while valid_from itself
     * is accepted. Both are compared as strings with toISOString output, so they must be stored in
     * that same form.
     */
    valid_until: string | null;
    /** orders that may hold it at once, counting every one not cancelled, rejected or refunded; null for no limit */
    max_uses: number | null;
    /**
     * When not zero, applyCoupon refuses a buyer who has another order still holding the coupon; a
     * cancelled order no longer counts.
     */
    once_per_buyer: Generated<number>;
  };
  rate_windows: { key: string; started: number; count: number };
  orders: {
    id: Generated<number>;
    /**
     * This is a text reference, whereas order_id in order_lines and card_payments holds the
     * numeric orders.id. Joins must therefore compare their order_id with id, not with this
     * column.
     */
    order_id: string;
    user_id: number;
    /**
     * The database also checks the value, so a new status needs a migration as well as a change to
     * the type.
     */
    status: OrderStatus;
    payment_method: string;
    coupon_id: string | null;
    discount_cents: Generated<number>;
    created_at: string;
    updated_at: string;
    hold_until: string | null;
    language: Generated<string>;
    /** the client address (see http/clientAddress) the order was placed from */
    client_address: Generated<string | null>;
  };
  order_lines: {
    order_id: number;
    position: number;
    price_id: number;
    session_id: number;
    tickets_sold: number;
    unit_price_cents: number;
    /**
     * This is the price before any discount: 2 tickets at 1000 give 2000.
     */
    total_price_cents: number;
    discount_cents: Generated<number>;
  };
  card_payments: {
    reference: string;
    order_id: number;
    amount_cents: number;
    status: string;
    response_code: string | null;
    created_at: string;
    settled_at: string | null;
  };
  providers: { id: Generated<number>; slug: string; name: string; email: string; phone: string; iban: string };
  staff: { id: Generated<number>; email: string; email_key: string; password_hash: string; provider_id: number | null; created_at: string };
  desk_sessions: { hash: string; staff_id: number; created_at: number; last_seen_at: number };
  transfer_payments: {
    id: Generated<number>;
    order_id: number;
    amount_cents: number;
    received_at: string;
    staff_id: number | null;
    statement_entry: string | null;
  };
  refunds: {
    id: Generated<number>;
    order_id: number;
    amount_cents: number;
    method: string;
    status: string;
    note: string;
    created_at: string;
    staff_id: number | null;
  };
  statement_entries: { entry_key: string; order_id: number; amount_cents: number; imported_at: string; staff_id: number | null };
  check_ins: { order_id: number; session_id: number; checked_in_at: string; staff_id: number | null };
  desk_audit: {
    id: Generated<number>;
    at: string;
    staff_id: number | null;
    /**
     * The email is stored beside the nullable staff_id, so an entry still names an account when
     * the id is null.
     */
    staff_email: string;
    action: string;
    order_id: number | null;
    session_id: number | null;
    before_state: string | null;
    after_state: string | null;
  };
  card_refunds: {
    reference: string;
    amount_cents: number;
    reason: string;
    status: string;
    tries: Generated<number>;
    next_try_at: string;
    last_error: string | null;
    created_at: string;
    sent_at: string | null;
  };
  gateway_refunds: { merchant_code: string; reference: string; amount_cents: number; created_at: string };
  gateway_charges: {
    merchant_code: string;
    reference: string;
    outcome: string;
    amount_cents: number;
    card_last4: string;
    created_at: string;
  };
  messages: {
    id: Generated<number>;
    message_key: string;
    message_id: string;
    recipient: string;
    language: string;
    kind: string;
    data: string;
    status: string;
    attempts: Generated<number>;
    next_attempt_at: string;
    lease_token: string | null;
    lease_until: string | null;
    last_error: string | null;
    created_at: string;
    sent_at: string | null;
  };
}
