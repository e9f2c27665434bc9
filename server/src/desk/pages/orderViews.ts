/*
 * Builds the HTML for signing in, searching and reading orders, importing bank statements and
 * reporting a refusal. Each page function is handed data that is already loaded, turns it into
 * strings and passes the body to page; nothing here fetches or changes anything. Table cells and
 * page bodies are ready-made HTML, so values from orders, buyers and the bank go through escape at
 * the point where they are inserted. The forms post to paths under /desk, and those requests do
 * the actual work.
 */
import type { AuditEntry } from '../audit';
import type { OrderInFull, OrderSummary } from '../deskOrders';
import type { ImportAnswer } from '../statementImport';
import { ORDER_STATUSES } from '../../orderStatus';
import { escape, field, money, moment, notice, page, postForm, table, type PageContext } from './deskHtml';

/**
 * After a failed attempt the caller passes the e-mail back in so that it need not be typed again;
 * the password field is left without a value. The autocomplete hints let a password manager fill
 * in both.
 */
export function signInPage(ctx: PageContext, failed: boolean, email = ''): string {
  const { t } = ctx;
  return page(
    ctx,
    t.signInTitle,
    `${failed ? notice(t.signInFailed, 'refused', 'desk-sign-in-error') : ''}<section>${postForm(
      ctx,
      '/desk/login',
      `${field({ id: 'desk-email', name: 'email', label: t.email, type: 'email', value: email, attrs: ' autocomplete="username" required' })}${field({
        id: 'desk-password',
        name: 'password',
        label: t.password,
        type: 'password',
        attrs: ' autocomplete="current-password" required',
      })}<button type="submit" data-testid="desk-sign-in">${escape(t.signIn)}</button>`,
    )}</section>`,
  );
}

/**
 * One page of results: total counts the matches across all pages, while orders holds just the rows
 * from offset onwards.
 */
export interface OrdersView {
  orders: OrderSummary[];
  total: number;
  filters: { q: string; status: string; day: string };
  limit: number;
  offset: number;
}

/**
 * A status without a translation is shown as its raw code instead of as "undefined".
 */
const statusName = (ctx: PageContext, status: string) => ctx.t.statuses[status] ?? status;

/**
 * With 120 matches, limit 50 and offset 50, this shows "51–100 of 120" with links to offsets 0 and
 * 100. At offset 100 the 20 remaining rows give "101–120 of 120", and the older link goes because
 * 150 is not below 120.
 */
function pager(ctx: PageContext, view: OrdersView): string {
  const { t } = ctx;
  if (view.total === 0) return '';
  const link = (offset: number, text: string, id: string) => {
    // The filters travel with the offset, otherwise moving to another page would drop the search.
    // URLSearchParams encodes the values for the URL, and escape then fits the result into the
    // HTML attribute.
    const params = new URLSearchParams({ ...view.filters, offset: String(offset) });
    return `<a href="/desk/orders?${escape(params.toString())}" data-testid="${id}">${escape(text)}</a>`;
  };
  const parts = [
    view.offset > 0 ? link(Math.max(0, view.offset - view.limit), t.previous, 'desk-orders-newer') : '',
    `<span>${escape(t.pageOf(view.offset + 1, Math.min(view.total, view.offset + view.orders.length), view.total))}</span>`,
    view.offset + view.limit < view.total ? link(view.offset + view.limit, t.next, 'desk-orders-older') : '',
  ];
  return `<nav class="pager" aria-label="${escape(t.orders)}">${parts.join('')}</nav>`;
}

/**
 * The search form uses GET, so a filtered list has its own address that can be reloaded. It has no
 * offset field, so a new search starts again from the first page.
 */
export function ordersPage(ctx: PageContext, view: OrdersView): string {
  const { t } = ctx;
  const options = [`<option value="">${escape(t.anyStatus)}</option>`, ...ORDER_STATUSES.map((s) => `<option value="${s}"${s === view.filters.status ? ' selected' : ''}>${escape(statusName(ctx, s))}</option>`)];
  const search = `<section><form method="get" action="/desk/orders" class="inline" role="search">${field({ id: 'desk-q', name: 'q', label: t.search, value: view.filters.q, hint: t.searchHint })}<div class="field"><label for="desk-status">${escape(
    t.status,
  )}</label><select id="desk-status" name="status" data-testid="desk-status">${options.join('')}</select></div>${field({ id: 'desk-day', name: 'day', label: t.day, type: 'date', value: view.filters.day })}<button type="submit" data-testid="desk-find">${escape(t.find)}</button></form></section>`;
  // The link is built from the internal id, while the reader sees order_id.
  const rows = view.orders.map((o) => [
    `<a href="/desk/orders/${o.id}" data-testid="desk-order-${escape(o.order_id)}">${escape(o.order_id)}</a>`,
    `${escape(o.buyer.name)}<br>${escape(o.buyer.email)}`,
    escape(statusName(ctx, o.status)),
    escape(money(ctx, o.total)),
    escape(o.day ?? ''),
    escape(moment(ctx, o.created_at)),
  ]);
  const list = rows.length ? table(t.orders, [t.reference, t.buyer, t.status, t.total, t.day, t.created], rows, 'desk-orders') : `<p>${escape(t.noOrders)}</p>`;
  return page(ctx, t.orders, `${search}${list}${pager(ctx, view)}`);
}

export function auditTable(ctx: PageContext, entries: AuditEntry[], caption: string, testId: string): string {
  const { t } = ctx;
  // Null and undefined leave the cell blank, but false, 0 and the empty string are real values and
  // appear as false, 0 and "". Strings keep their JSON quotes, and an object is shown in full.
  const shown = (value: unknown) => (value === null || value === undefined ? '' : escape(JSON.stringify(value)));
  return table(caption, [t.when, t.who, t.what, t.before, t.after], entries.map((e) => [escape(moment(ctx, e.at)), escape(e.who), escape(e.action), shown(e.before), shown(e.after)]), testId);
}

/**
 * The two forms are decided independently, so an order can show both, one or neither.
 */
function orderForms(ctx: PageContext, order: OrderInFull): string {
  const { t } = ctx;
  // Here a payment_method of 'cash' is what brings up the transfer form. It disappears once the
  // order is confirmed. The inputmode attribute merely suggests a keyboard and checks nothing, so
  // the receiving handler has to parse whatever was typed.
  const transfer =
    order.payment_method === 'cash' && order.status !== 'confirmed'
      ? `<section><h2>${escape(t.transferReceived)}</h2>${postForm(
          ctx,
          `/desk/orders/${order.id}/transfer-received`,
          `<div class="inline">${field({ id: 'desk-transfer-amount', name: 'amount', label: t.amountReceived, attrs: ' inputmode="decimal" required' })}<button type="submit" data-testid="desk-transfer-received">${escape(
            t.transferReceived,
          )}</button></div>`,
        )}</section>`
      : '';
  // Offered while some of the money received has not been returned: 50 paid and 20 refunded shows
  // the form, 50 and 50 hides it. The field does not cap the amount at what is left.
  const refund =
    order.paid > order.refunded
      ? `<section><h2>${escape(t.refund)}</h2>${postForm(
          ctx,
          `/desk/orders/${order.id}/refund`,
          `<div class="inline">${field({ id: 'desk-refund-amount', name: 'amount', label: t.amount, attrs: ' inputmode="decimal" required' })}${field({ id: 'desk-refund-note', name: 'note', label: t.note })}<button type="submit" data-testid="desk-refund">${escape(
            t.refund,
          )}</button></div>`,
        )}</section>`
      : '';
  return transfer + refund;
}

/**
 * The message reports the outcome of an action just taken and stands above the facts. An order
 * without payments says so in words, whereas the refunds table is simply left out when there are
 * none.
 */
export function orderPage(ctx: PageContext, order: OrderInFull, message?: { text: string; kind: 'done' | 'refused' }): string {
  const { t } = ctx;
  const facts = `<section><dl class="facts">
<dt>${escape(t.status)}</dt><dd data-testid="desk-order-status">${escape(statusName(ctx, order.status))}</dd>
<dt>${escape(t.buyer)}</dt><dd>${escape(order.buyer.name)}</dd>
<dt>${escape(t.email)}</dt><dd>${escape(order.buyer.email)}</dd>
<dt>${escape(t.phone)}</dt><dd>${escape(order.buyer.phone)}</dd>
<dt>${escape(t.total)}</dt><dd data-testid="desk-order-total">${escape(money(ctx, order.total))}</dd>
<dt>${escape(t.paid)}</dt><dd data-testid="desk-order-paid">${escape(money(ctx, order.paid))}</dd>
<dt>${escape(t.refunded)}</dt><dd>${escape(money(ctx, order.refunded))}</dd>
</dl></section>`;
  const lines = table(
    t.lines,
    [t.session, t.ticket, t.tickets, t.price],
    order.lines.map((l) => [`<a href="/desk/sessions/${l.session_id}">${escape(l.title)}<br>${escape(`${l.date} ${l.start_at}`)}</a>`, escape(l.ticket), escape(l.tickets), escape(money(ctx, l.total_price))]),
    'desk-order-lines',
  );
  const payments = order.payments.length
    ? table(t.payments, [t.when, t.what, t.amount, t.status], order.payments.map((p) => [escape(moment(ctx, p.at)), escape(p.kind), escape(money(ctx, p.amount)), escape(p.status)]), 'desk-order-payments')
    : `<p>${escape(t.noPayments)}</p>`;
  const refunds = order.refunds.length
    ? table(t.refunds, [t.when, t.what, t.amount, t.status, t.note], order.refunds.map((r) => [escape(moment(ctx, r.at)), escape(r.method), escape(money(ctx, r.amount)), escape(r.status), escape(r.note)]), 'desk-order-refunds')
    : '';
  const body = `${message ? notice(message.text, message.kind) : ''}${facts}${orderForms(ctx, order)}${lines}${payments}${refunds}${auditTable(ctx, order.history, t.history, 'desk-order-history')}`;
  return page(ctx, `${t.order} ${order.order_id}`, body);
}

export function statementsPage(ctx: PageContext, result?: ImportAnswer, refusal?: string): string {
  const { t } = ctx;
  // A file needs the multipart encoding; with a form's default encoding the browser would send
  // only the file name. The accept list narrows the file picker but does not check the content.
  const form = `<section>${postForm(
    ctx,
    '/desk/statements',
    `${field({ id: 'desk-statement', name: 'statement', label: t.statementFile, type: 'file', hint: t.statementHint, attrs: ' accept=".xml,application/xml,text/xml" required' })}<button type="submit" data-testid="desk-import">${escape(t.importButton)}</button>`,
    ' enctype="multipart/form-data"',
  )}</section>`;
  let outcome = refusal ? notice(refusal, 'refused') : '';
  // With neither result nor refusal the page is just the form. After an import both headings
  // appear even when a list is empty, and the empty case keeps the same test id as the filled one.
  if (result) {
    const matched = result.matched.length
      ? `<ul data-testid="desk-matched">${result.matched.map((id) => `<li>${escape(id)}</li>`).join('')}</ul>`
      : `<p data-testid="desk-matched">${escape(t.none)}</p>`;
    const unmatched = result.unmatched.length
      ? table(
          t.unmatched,
          [t.reason, t.amount, t.day, t.reference, t.buyer],
          result.unmatched.map((u) => [escape(t.reasons[u.reason] ?? u.reason), escape(money(ctx, u.entry.amount)), escape(u.entry.booking_date), escape(u.entry.remittance), escape(u.entry.debtor)]),
          'desk-unmatched',
        )
      : `<p data-testid="desk-unmatched">${escape(t.none)}</p>`;
    outcome += `<section role="status"><h2>${escape(t.matched)}</h2>${matched}<h2>${escape(t.unmatched)}</h2>${unmatched}</section>`;
  }
  return page(ctx, t.importTitle, form + outcome);
}

/**
 * The caller chooses where the back link leads, since a refusal can follow from different pages.
 */
export function refusalPage(ctx: PageContext, detail: string, back: string): string {
  return page(ctx, ctx.t.refusedTitle, `${notice(detail, 'refused')}<p><a href="${escape(back)}" data-testid="desk-back">${escape(ctx.t.back)}</a></p>`);
}
