/*
 * Builds the HTML for the list of sessions and for a single session with its check-in form,
 * settings, manifest and action history. As with the order pages, the functions turn loaded data
 * into strings and hand the body to page, borrowing auditTable for the history. A session's state
 * decides what is offered: once it is cancelled its facts and manifest remain, but the forms go.
 * The result of an action comes back in as a message or a check-in answer and is shown above the
 * facts.
 */
import type { CheckInAnswer } from '../checkIns';
import type { DeskSession } from '../deskSessions';
import type { AuditEntry } from '../audit';
import type { ManifestRow } from '../manifest';
import { escape, field, moment, notice, page, postForm, table, type PageContext } from './deskHtml';
import { auditTable } from './orderViews';

export interface SessionsView {
  sessions: DeskSession[];
  experiences: { id: number; title: string }[];
  filters: { experienceId?: number; day: string };
}

/**
 * The any flag adds an empty first option, wanted in the filter but not when adding a session,
 * which must belong to one experience. If chosen matches nothing, no option is marked and the
 * browser settles on the first.
 */
const experienceSelect = (ctx: PageContext, id: string, experiences: SessionsView['experiences'], chosen: number | undefined, any: boolean) =>
  `<div class="field"><label for="${id}">${escape(ctx.t.experience)}</label><select id="${id}" name="experience_id" data-testid="${id}">${
    any ? `<option value="">${escape(ctx.t.anyExperience)}</option>` : ''
  }${experiences.map((e) => `<option value="${e.id}"${e.id === chosen ? ' selected' : ''}>${escape(e.title)}</option>`).join('')}</select></div>`;

/**
 * Cancellation is tested first, so a cancelled session reads as cancelled whatever sales_open
 * still says.
 */
const salesWord = (ctx: PageContext, s: DeskSession) => (s.cancelled_at ? ctx.t.cancelled : s.sales_open ? ctx.t.salesOpen : ctx.t.salesClosed);

/**
 * The filter and the add form share the path /desk/sessions and differ by method, GET to look and
 * POST to create. The add form starts on the experience being filtered. Its fields have ids of
 * their own because both forms are on the page at once and labels refer to ids.
 */
export function sessionsPage(ctx: PageContext, view: SessionsView, message?: { text: string; kind: 'done' | 'refused' }): string {
  const { t } = ctx;
  const filter = `<section><form method="get" action="/desk/sessions" class="inline">${experienceSelect(ctx, 'desk-sessions-experience', view.experiences, view.filters.experienceId, true)}${field({
    id: 'desk-sessions-day',
    name: 'day',
    label: t.day,
    type: 'date',
    value: view.filters.day,
  })}<button type="submit" data-testid="desk-sessions-show">${escape(t.show)}</button></form></section>`;
  const rows = view.sessions.map((s) => [
    `<a href="/desk/sessions/${s.id}" data-testid="desk-session-${s.id}">${escape(s.title)}</a>`,
    escape(s.date),
    escape(s.start_at),
    escape(s.capacity),
    escape(s.sold),
    escape(s.free),
    escape(salesWord(ctx, s)),
  ]);
  const list = rows.length ? table(t.sessions, [t.experience, t.day, t.time, t.capacity, t.sold, t.free, t.sales], rows, 'desk-sessions') : `<p>${escape(t.noSessions)}</p>`;
  const add = `<section><h2>${escape(t.addSession)}</h2>${postForm(
    ctx,
    '/desk/sessions',
    `<div class="inline">${experienceSelect(ctx, 'desk-new-experience', view.experiences, view.filters.experienceId, false)}${field({ id: 'desk-new-date', name: 'date', label: t.day, type: 'date', attrs: ' required' })}${field({
      id: 'desk-new-time',
      name: 'start_at',
      label: t.time,
      type: 'time',
      attrs: ' required',
    })}${field({ id: 'desk-new-capacity', name: 'capacity', label: t.capacity, type: 'number', attrs: ' min="0" max="10000" required' })}<button type="submit" data-testid="desk-add-session">${escape(t.add)}</button></div>`,
  )}</section>`;
  return page(ctx, t.sessions, `${message ? notice(message.text, message.kind) : ''}${filter}${list}${add}`);
}

export interface SessionView {
  session: DeskSession & { audit: AuditEntry[] };
  rows: ManifestRow[];
  message?: { text: string; kind: 'done' | 'refused' };
  checkIn?: CheckInAnswer;
}

/** The check-in result in the page's language. */
export function checkInWords(ctx: PageContext, answer: CheckInAnswer): string {
  // The count is optional in the answer, so a missing one is shown as 0 and not as "undefined".
  if (answer.result === 'valid') return ctx.t.valid(answer.tickets ?? 0);
  if (answer.result === 'already_checked_in') return ctx.t.alreadyCheckedIn(answer.checked_in_at ?? '');
  // A result that the texts do not know still gives the desk something to read: the answer's own
  // message.
  return ctx.t.checkInResults[answer.result] ?? answer.message;
}

function sessionForms(ctx: PageContext, s: DeskSession): string {
  const { t } = ctx;
  // A cancelled session can no longer be changed or checked in to from this page.
  if (s.cancelled_at) return '';
  // The minimum is the number already sold, so with 12 sold the browser refuses to submit 11. This
  // and the sales form post to the same path, each sending only its own setting.
  const capacity = postForm(
    ctx,
    `/desk/sessions/${s.id}`,
    `<div class="inline">${field({ id: 'desk-capacity', name: 'capacity', label: t.capacity, type: 'number', value: s.capacity, attrs: ` min="${s.sold}" max="10000" required` })}<button type="submit" data-testid="desk-save-capacity">${escape(t.save)}</button></div>`,
  );
  // The hidden field carries the state wanted, not the present one: while sales are open it sends
  // 'false' and the button offers to close them. Value and label must be switched together.
  const sales = postForm(
    ctx,
    `/desk/sessions/${s.id}`,
    `<input type="hidden" name="sales_open" value="${s.sales_open ? 'false' : 'true'}"><button type="submit" class="secondary" data-testid="desk-toggle-sales">${escape(s.sales_open ? t.closeSales : t.reopenSales)}</button>`,
  );
  // The aria-describedby attribute ties the warning to the button, so a screen reader reads out
  // the consequences along with its name.
  const cancel = postForm(
    ctx,
    `/desk/sessions/${s.id}/cancel`,
    `<p class="warning" id="desk-cancel-warning">${escape(t.cancelWarning)}</p><button type="submit" class="danger" aria-describedby="desk-cancel-warning" data-testid="desk-cancel-session">${escape(t.cancelSession)}</button>`,
  );
  // Autofocus puts the cursor here when the page loads, so a code can be typed straight away.
  // Check-in comes first in the returned markup although it is built last.
  const checkIn = postForm(
    ctx,
    `/desk/sessions/${s.id}/check-in`,
    `<div class="inline">${field({ id: 'desk-ticket-code', name: 'code', label: t.ticketCode, hint: t.ticketCodeHint, attrs: ' autocomplete="off" autocapitalize="characters" required autofocus' })}<button type="submit" data-testid="desk-check-in">${escape(t.checkIn)}</button></div>`,
  );
  return `<section><h2>${escape(t.checkIn)}</h2>${checkIn}</section><section><h2>${escape(t.capacity)}</h2>${capacity}<div class="actions">${sales}</div></section><section><h2>${escape(t.cancelSession)}</h2>${cancel}</section>`;
}

export function sessionPage(ctx: PageContext, view: SessionView): string {
  const { t } = ctx;
  const s = view.session;
  const facts = `<section><dl class="facts">
<dt>${escape(t.day)}</dt><dd>${escape(`${s.date} ${s.start_at}`)}</dd>
<dt>${escape(t.capacity)}</dt><dd data-testid="desk-session-capacity">${escape(s.capacity)}</dd>
<dt>${escape(t.sold)}</dt><dd data-testid="desk-session-sold">${escape(s.sold)}</dd>
<dt>${escape(t.free)}</dt><dd data-testid="desk-session-free">${escape(s.free)}</dd>
<dt>${escape(t.sales)}</dt><dd data-testid="desk-session-sales">${escape(salesWord(ctx, s))}</dd>
</dl></section>`;
  // Only a valid result is styled as done. A ticket that was already checked in counts as refused,
  // so the person at the door notices a second use.
  const checked = view.checkIn
    ? notice(checkInWords(ctx, view.checkIn), view.checkIn.result === 'valid' ? 'done' : 'refused', 'desk-check-in-result')
    : '';
  // The reference links to the order search, since order pages are addressed by internal id and
  // not by order_id. Encoding it keeps a character such as & from cutting the query short. Tickets
  // are joined into one cell, such as "2 × Adult, 1 × Child".
  const manifest = table(
    t.manifest,
    [t.reference, t.buyer, t.email, t.phone, t.tickets, t.paid, t.checkedIn],
    view.rows.map((r) => [
      `<a href="/desk/orders?q=${escape(encodeURIComponent(r.order_id))}">${escape(r.order_id)}</a>`,
      escape(r.name),
      escape(r.email),
      escape(r.phone),
      escape(r.tickets.map((x) => `${x.count} × ${x.type}`).join(', ')),
      escape(r.paid ? t.yes : t.no),
      escape(r.checked_in_at ? moment(ctx, r.checked_in_at) : t.no),
    ]),
    'desk-manifest',
  );
  // The no-print class marks the download link as something to leave off the printed manifest.
  const csv = `<p class="no-print"><a class="button secondary" href="/api/desk/sessions/${s.id}/manifest.csv" data-testid="desk-manifest-csv">${escape(t.downloadCsv)}</a></p>`;
  const body = `${view.message ? notice(view.message.text, view.message.kind) : ''}${checked}${facts}${sessionForms(ctx, s)}<h2>${escape(t.manifest)}</h2>${manifest}${csv}${auditTable(ctx, s.audit, t.audit, 'desk-session-audit')}`;
  return page(ctx, `${s.title} — ${s.date} ${s.start_at}`, body);
}
