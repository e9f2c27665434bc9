import type { Language } from '../language';
import { GATEWAY_TEXTS, type GatewayTexts } from './gatewayTexts';
import type { SignedMessage } from './redsys';
import type { CardField, CardProblem } from './testCards';

/**
 * Covers both quote characters too, so the result fits element text and quoted attributes alike.
 * It works in a single pass, so the `&` of a replacement is not escaped again: `<b>` becomes
 * `&lt;b&gt;`. The `!` holds because the pattern matches just the five keys of the map.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Typed as a full Record, so adding a language without a locale does not compile.
 */
const LOCALES: Record<Language, string> = { ca: 'ca-ES', es: 'es-ES', en: 'en-GB', fr: 'fr-FR' };

/**
 * The language decides symbol position and decimal mark: 1250 cents reads €12.50 in English and
 * 12,50 € in Spanish.
 */
export function formatAmount(cents: number, language: Language): string {
  return new Intl.NumberFormat(LOCALES[language], { style: 'currency', currency: 'EUR' }).format(cents / 100);
}

// Served as a file so that the pages need no inline style or script under a strict policy.
export const GATEWAY_CSS = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d1d1f;background:#f4f1ee}
main{max-width:440px;margin:0 auto;padding:24px 16px}
h1{font-size:1.5rem;line-height:1.25;margin:0 0 8px;color:#97271b}
.stand-in{margin:0 0 16px;padding:8px 12px;border-radius:8px;background:#fff4e0;border:1px solid #f39207}
.summary{display:grid;grid-template-columns:auto 1fr;gap:4px 16px;margin:0 0 20px;padding:12px 16px;background:#fff;border-radius:12px}
.summary dt{color:#4a4a4f}
.summary dd{margin:0;font-weight:600;text-align:right;overflow-wrap:anywhere}
.field{margin:0 0 16px}
.row{display:flex;gap:12px}
.row .field{flex:1;min-width:0;display:flex;flex-direction:column}
.row label{flex:1}
label{display:block;font-weight:600;margin:0 0 4px}
input{display:block;width:100%;min-height:48px;padding:10px 12px;font:inherit;border:2px solid #6e6e73;border-radius:8px;background:#fff;color:inherit}
input:focus{outline:3px solid #f39207;outline-offset:1px}
input[aria-invalid=true]{border-color:#b00020}
.hint{margin:4px 0 0;color:#4a4a4f;font-size:.875rem}
.error{margin:4px 0 0;color:#b00020;font-weight:600}
.alert{margin:0 0 16px;padding:12px;border-radius:8px;border:2px solid #b00020;background:#fff;color:#b00020;font-weight:600}
button,.button{display:block;width:100%;min-height:48px;margin:0 0 12px;padding:12px;font:inherit;font-weight:700;border-radius:24px;border:2px solid #97271b;background:#97271b;color:#fff;text-align:center;text-decoration:none;cursor:pointer}
button.secondary{background:#fff;color:#97271b}
button:focus,.button:focus{outline:3px solid #f39207;outline-offset:2px}
`;

/**
 * The title is escaped here but the body goes in as it is, so callers must escape every value they
 * put into it. `main` is labelled by the id `gateway-title`, which each body has to give to its
 * heading.
 */
function page(language: Language, title: string, body: string): string {
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<link rel="stylesheet" href="/gateway/gateway.css">
</head>
<body>
<main aria-labelledby="gateway-title">
${body}
</main>
</body>
</html>
`;
}

/**
 * The browser decodes the entities before posting, so the fields come back with the values they
 * had, which a signature check depends on.
 */
const hidden = (message: SignedMessage) =>
  Object.entries(message)
    .map(([name, value]) => `<input type="hidden" name="${escape(name)}" value="${escape(value)}">`)
    .join('\n');

export interface PaymentPage {
  language: Language;
  message: SignedMessage;
  reference: string;
  amountCents: number;
  /** what the buyer typed, shown again after a refusal; the security code never is */
  entered?: { number: string; expiry: string };
  problems?: Partial<Record<CardField, CardProblem>>;
}

/**
 * Label, hint, value and error text are escaped here. The `id`, `name`, `autocomplete` and `extra`
 * go in raw, so they must be constants or already escaped, as the expiry placeholder is.
 */
function field(t: GatewayTexts, input: { id: string; name: string; label: string; hint: string; autocomplete: string; value: string; maxlength: number; problem?: CardProblem; extra?: string }) {
  // The error's id is listed just when its paragraph is rendered, so the attribute never points at
  // a missing element: `card-cvc-hint` alone, or `card-cvc-hint card-cvc-error` after a refusal.
  const describedBy = [`${input.id}-hint`, input.problem ? `${input.id}-error` : ''].filter(Boolean).join(' ');
  return `<div class="field">
<label for="${input.id}">${escape(input.label)}</label>
<input id="${input.id}" name="${input.name}" data-testid="${input.id}" type="text" inputmode="numeric" autocomplete="${input.autocomplete}" maxlength="${input.maxlength}" required aria-required="true" aria-describedby="${describedBy}"${input.problem ? ' aria-invalid="true"' : ''} value="${escape(input.value)}"${input.extra ?? ''}>
<p id="${input.id}-hint" class="hint">${escape(input.hint)}</p>
${input.problem ? `<p id="${input.id}-error" class="error">${escape(t[input.problem])}</p>` : ''}
</div>`;
}

export function paymentPage({ language, message, reference, amountCents, entered, problems = {} }: PaymentPage): string {
  const t = GATEWAY_TEXTS[language];
  const amount = formatAmount(amountCents, language);
  // Counts keys, while `firstProblem` looks at values: a field without a problem must be left out
  // of `problems`, not set to undefined, because the alert below relies on both agreeing.
  const failed = Object.keys(problems).length > 0;
  // Follows the order of the fields on the form, not that of the keys in `problems`: with both
  // expiry and cvc wrong, the alert names the expiry.
  const firstProblem = (['number', 'expiry', 'cvc'] as CardField[]).find((f) => problems[f]);
  // `novalidate` lets incomplete input reach the server, so the buyer sees these translated errors
  // and not the browser's own. Cancelling has its own form, so that no card field is posted with
  // it, and therefore repeats the hidden message. The security code starts empty even after a
  // refusal.
  const body = `<h1 id="gateway-title" data-testid="gateway-title">${escape(t.title)}</h1>
<p class="stand-in">${escape(t.standIn)}</p>
<dl class="summary">
<dt>${escape(t.merchant)}</dt><dd>Brivalo</dd>
<dt>${escape(t.amount)}</dt><dd data-testid="gateway-amount">${escape(amount)}</dd>
<dt>${escape(t.reference)}</dt><dd data-testid="gateway-reference">${escape(reference)}</dd>
</dl>
${failed ? `<div class="alert" role="alert" data-testid="gateway-error">${escape(t.fixErrors)} ${escape(t[problems[firstProblem!]!])}</div>` : ''}
<form method="post" action="/gateway/pay" novalidate>
${hidden(message)}
${field(t, { id: 'card-number', name: 'card_number', label: t.cardNumber, hint: t.cardNumberHint, autocomplete: 'cc-number', value: entered?.number ?? '', maxlength: 23, problem: problems.number })}
<div class="row">
${field(t, { id: 'card-expiry', name: 'card_expiry', label: t.expiry, hint: t.expiryHint, autocomplete: 'cc-exp', value: entered?.expiry ?? '', maxlength: 7, problem: problems.expiry, extra: ` placeholder="${escape(t.expiryHint)}"` })}
${field(t, { id: 'card-cvc', name: 'card_cvc', label: t.cvc, hint: t.cvcHint, autocomplete: 'cc-csc', value: '', maxlength: 4, problem: problems.cvc })}
</div>
<button type="submit" data-testid="gateway-pay">${escape(t.pay(amount))}</button>
</form>
<form method="post" action="/gateway/cancel">
${hidden(message)}
<button type="submit" class="secondary" data-testid="gateway-cancel">${escape(t.cancel)}</button>
</form>`;
  // After a refusal the title opens with the error, as a screen reader announces the title first
  // when the page loads.
  return page(language, failed ? `${t.fixErrors} — ${t.title}` : t.title, body);
}

/** A request that does not verify: nothing is charged and nowhere is linked, since nothing in it can be trusted. */
export function refusedPage(language: Language): string {
  const t = GATEWAY_TEXTS[language];
  return page(
    language,
    t.refusedTitle,
    `<h1 id="gateway-title" data-testid="gateway-title">${escape(t.refusedTitle)}</h1>
<p role="alert" data-testid="gateway-error">${escape(t.refusedText)}</p>`,
  );
}

/** A reference paid before: the buyer is offered the way back, and nothing is charged again. */
export function processedPage(language: Language, returnUrl: string, refundedCents?: number): string {
  const t = GATEWAY_TEXTS[language];
  // Compared with undefined and not by truthiness, so a refund of 0 would still be shown. The
  // string is finished markup with its text already escaped, which is why it goes into the body
  // below without another `escape`.
  const refunded = refundedCents === undefined ? '' : `\n<p data-testid="gateway-refunded">${escape(t.refunded(formatAmount(refundedCents, language)))}</p>`;
  return page(
    language,
    t.doneTitle,
    `<h1 id="gateway-title" data-testid="gateway-title">${escape(t.doneTitle)}</h1>
<p role="status">${escape(t.doneText)}</p>${refunded}
<a class="button" href="${escape(returnUrl)}" data-testid="gateway-back">${escape(t.back)}</a>`,
  );
}
