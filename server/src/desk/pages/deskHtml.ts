/*
 * Builds the desk's HTML as plain strings, from small pieces up to the whole document. A
 * PageContext made by contextFor travels through the helpers and carries the language, the texts,
 * the time zone and the signed-in staff member. Helpers escape the plain text they are given, but
 * parameters that hold markup, such as inner, body and table cells, are inserted unchanged, so
 * whoever builds those must escape their values first.
 */
import { formatAmount } from '../../card/gatewayPage';
import { wallClock } from '../../dates';
import { LANGUAGES, type Language } from '../../language';
import { CSRF_FIELD } from '../deskAuth';
import { DESK_TEXTS, type DeskTexts } from './deskTexts';

/**
 * One pass over the original text, so the & of an inserted entity is not escaped again: "a&<"
 * becomes "a&amp;&lt;". Both quote characters are covered, which makes the result fit for quoted
 * attributes as well as text. Escaping a value twice would show the entities to the reader.
 */
export const escape = (text: string | number) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** What every page knows of its request. */
export interface PageContext {
  language: Language;
  t: DeskTexts;
  /** the signed-in staff member's address and CSRF token; absent on the sign-in page */
  staff?: { email: string; csrf: string };
  /**
   * Used by moment, so times are shown in the service's zone whatever zone the server runs in.
   */
  timeZone: string;
  /** the page's own path with its query, for the language links */
  path: string;
}

/**
 * Texts are looked up from the language here, which keeps ctx.t and ctx.language in agreement.
 * Leaving out staff gives the signed-out form of a page.
 */
export const contextFor = (language: Language, path: string, timeZone: string, staff?: PageContext['staff']): PageContext => ({
  language,
  t: DESK_TEXTS[language],
  staff,
  timeZone,
  path,
});

/**
 * Takes euros, as the desk's results carry them, and goes back to cents for formatAmount. The
 * rounding matters because 19.99 * 100 is 1998.9999999999998 in floating point; it becomes 1999.
 */
export const money = (ctx: PageContext, euros: number) => formatAmount(Math.round(euros * 100), ctx.language);

/** An instant as "YYYY-MM-DD HH:MM" on the service's wall clock. */
export const moment = (ctx: PageContext, iso: string) => {
  const wall = wallClock(new Date(iso), ctx.timeZone);
  return `${wall.date} ${wall.time}`;
};

/**
 * Empty without a signed-in staff member, as there is no token to send yet.
 */
export const csrfField = (ctx: PageContext) => (ctx.staff ? `<input type="hidden" name="${CSRF_FIELD}" value="${escape(ctx.staff.csrf)}">` : '');

/** A form that changes something: always posted, always carrying the CSRF token. */
export const postForm = (ctx: PageContext, action: string, inner: string, attrs = '') =>
  `<form method="post" action="${escape(action)}"${attrs}>${csrfField(ctx)}${inner}</form>`;

/**
 * The id also serves as the test id and as the stem of the hint's id, so it must be unique on the
 * page. id, name, type and attrs are written as given and should be fixed text from the code;
 * attrs needs its own leading space. A value of 0 or an empty string is still written, and only
 * undefined leaves the attribute out.
 */
export function field(input: { id: string; label: string; name: string; type?: string; value?: string | number; hint?: string; attrs?: string }): string {
  const hint = input.hint ? `<p id="${input.id}-hint" class="hint">${escape(input.hint)}</p>` : '';
  return `<div class="field"><label for="${input.id}">${escape(input.label)}</label><input id="${input.id}" name="${input.name}" data-testid="${input.id}" type="${input.type ?? 'text'}"${
    input.value !== undefined ? ` value="${escape(input.value)}"` : ''
  }${input.hint ? ` aria-describedby="${input.id}-hint"` : ''}${input.attrs ?? ''}>${hint}</div>`;
}

/**
 * The caption and headings are escaped here, but each cell is HTML, so that it can hold links or
 * forms; callers escape plain values themselves. The tabindex lets keyboard users focus the
 * wrapper and scroll a wide table.
 */
export function table(caption: string, head: string[], rows: string[][], testId: string): string {
  return `<div class="scroll" role="region" aria-label="${escape(caption)}" tabindex="0"><table data-testid="${testId}"><caption>${escape(caption)}</caption><thead><tr>${head
    .map((h) => `<th scope="col">${escape(h)}</th>`)
    .join('')}</tr></thead><tbody>${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}</tbody></table></div>`;
}

/** A message about what just happened: announced politely, or at once for a refusal. */
export const notice = (text: string, kind: 'done' | 'refused', testId = 'desk-notice') =>
  `<p class="notice ${kind}" role="${kind === 'refused' ? 'alert' : 'status'}" data-testid="${testId}">${escape(text)}</p>`;

function languageLinks(ctx: PageContext): string {
  // URL needs an absolute address to parse a path, so a base is supplied; only the path and query
  // are written to the links, and the host is dropped.
  const url = new URL(ctx.path, 'http://desk.invalid');
  return LANGUAGES.map((language) => {
    // set replaces an existing lang instead of adding a second one, so one URL object serves every
    // pass of the loop. Other parameters, such as a search text, survive a change of language.
    url.searchParams.set('lang', language);
    const current = language === ctx.language ? ' aria-current="true"' : '';
    return `<a href="${escape(url.pathname + url.search)}" lang="${language}" hreflang="${language}"${current} data-testid="desk-lang-${language}">${language.toUpperCase()}</a>`;
  }).join(' ');
}

/**
 * Without staff, the navigation and the sign-out are left out and the language links remain.
 * Signing out goes through postForm rather than a link, so it carries the CSRF token.
 */
function header(ctx: PageContext): string {
  const { t } = ctx;
  const nav = ctx.staff
    ? `<nav aria-label="${escape(t.desk)}"><a href="/desk/orders" data-testid="desk-nav-orders">${escape(t.orders)}</a><a href="/desk/sessions" data-testid="desk-nav-sessions">${escape(
        t.sessions,
      )}</a><a href="/desk/statements" data-testid="desk-nav-statements">${escape(t.statements)}</a></nav>${postForm(
        ctx,
        '/desk/logout',
        `<span class="who">${escape(t.signedInAs)} ${escape(ctx.staff.email)}</span><button type="submit" class="secondary" data-testid="desk-sign-out">${escape(t.signOut)}</button>`,
        ' class="signout"',
      )}`
    : '';
  return `<header class="top"><p class="brand">${escape(t.desk)}</p>${nav}<nav class="languages" aria-label="${escape(t.language)}">${languageLinks(ctx)}</nav></header>`;
}

/**
 * The title is plain text, escaped for both the head and the h1, which also names the main region.
 * body is inserted as finished HTML. The no-referrer policy keeps the page's address, including
 * any search in its query, out of requests to other places.
 */
export function page(ctx: PageContext, title: string, body: string): string {
  return `<!doctype html>
<html lang="${ctx.language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escape(title)} — ${escape(ctx.t.desk)}</title>
<link rel="stylesheet" href="/desk/desk.css">
</head>
<body>
${header(ctx)}
<main aria-labelledby="desk-title">
<h1 id="desk-title" data-testid="desk-title">${escape(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

/**
 * The class names are tied to the markup above, such as top, field, hint, scroll and notice, so
 * rename them in both places. Controls keep a minimum height of 44px for touch. In print, the top
 * bar, the forms and anything marked no-print disappear, so content that must appear on paper has
 * to stay outside a form.
 */
export const DESK_CSS = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d1d1f;background:#f4f1ee}
.top{display:flex;flex-wrap:wrap;gap:8px 16px;align-items:center;padding:8px 16px;background:#97271b;color:#fff}
.top a{color:#fff}
.brand{margin:0;font-weight:700}
.top nav{display:flex;flex-wrap:wrap;gap:4px 12px}
.top nav a{display:inline-block;padding:10px 4px;min-height:44px}
.languages{margin-left:auto}
.languages a[aria-current]{font-weight:700;text-decoration:none}
.signout{display:flex;gap:8px;align-items:center;margin:0}
.who{font-size:.875rem}
main{max-width:1100px;margin:0 auto;padding:16px}
h1{font-size:1.5rem;line-height:1.25;margin:8px 0 16px;color:#97271b}
h2{font-size:1.15rem;margin:24px 0 8px}
section{background:#fff;border-radius:12px;padding:12px 16px;margin:0 0 16px}
.field{margin:0 0 12px}
.inline{display:flex;flex-wrap:wrap;gap:8px 12px;align-items:flex-end}
.inline .field{margin:0;flex:1 1 160px}
label{display:block;font-weight:600;margin:0 0 4px}
input,select{display:block;width:100%;min-height:44px;padding:8px 10px;font:inherit;border:2px solid #6e6e73;border-radius:8px;background:#fff;color:inherit}
input:focus,select:focus,a:focus,button:focus{outline:3px solid #f39207;outline-offset:2px}
.hint{margin:4px 0 0;color:#4a4a4f;font-size:.875rem}
button,.button{display:inline-block;min-height:44px;padding:8px 18px;font:inherit;font-weight:700;border-radius:22px;border:2px solid #97271b;background:#97271b;color:#fff;text-decoration:none;cursor:pointer}
button.secondary,.button.secondary{background:#fff;color:#97271b}
button.danger{background:#b00020;border-color:#b00020}
.top button.secondary{border-color:#fff}
.notice{padding:10px 12px;border-radius:8px;font-weight:600;margin:0 0 16px}
.notice.done{background:#e6f4ea;border:2px solid #1e7b34;color:#14531f}
.notice.refused{background:#fff;border:2px solid #b00020;color:#b00020}
.scroll{overflow-x:auto;margin:0 0 12px}
table{border-collapse:collapse;width:100%;background:#fff}
caption{text-align:left;font-weight:700;padding:4px 0}
th,td{text-align:left;padding:8px;border-bottom:1px solid #ddd;vertical-align:top}
dl.facts{display:grid;grid-template-columns:max-content 1fr;gap:4px 16px;margin:0}
dl.facts dt{color:#4a4a4f}
dl.facts dd{margin:0;font-weight:600;overflow-wrap:anywhere}
.pager{display:flex;gap:12px;align-items:center}
.actions{display:flex;flex-wrap:wrap;gap:12px}
.warning{color:#4a4a4f}
@media (max-width:600px){main{padding:8px}.languages{margin-left:0}th,td{padding:6px 4px;font-size:.9rem}}
@media print{.top,form,.no-print{display:none}body{background:#fff}section{padding:0}main{max-width:none}}
`;
