export type CardField = 'number' | 'expiry' | 'cvc';
export type CardProblem = 'badNumber' | 'unknownCard' | 'badExpiry' | 'badCvc';

export type CardDecision =
  | { valid: true; approved: boolean; last4: string }
  | { valid: false; problems: Partial<Record<CardField, CardProblem>> };

// The stand-in gateway knows two cards: one it approves and one it declines.
const APPROVED = '4242424242424242';
const DECLINED = '4000000000000002';

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/** Whether an "MM/YY" date is a real month that has not ended by `today` ("YYYY-MM-DD"). */
function validExpiry(text: string, today: string): boolean {
  const m = /^\s*(\d{2})\s*\/?\s*(\d{2})\s*$/.exec(text);
  if (!m) return false;
  const month = Number(m[1]);
  if (month < 1 || month > 12) return false;
  return `20${m[2]}-${m[1]}` >= today.slice(0, 7);
}

/** Decides a card as the stand-in gateway does; anything but its two test cards is refused before paying. */
export function decideCard(card: { number: string; expiry: string; cvc: string }, today: string): CardDecision {
  const problems: Partial<Record<CardField, CardProblem>> = {};
  const digits = card.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhn(digits)) problems.number = 'badNumber';
  else if (digits !== APPROVED && digits !== DECLINED) problems.number = 'unknownCard';
  if (!validExpiry(card.expiry, today)) problems.expiry = 'badExpiry';
  if (!/^\d{3,4}$/.test(card.cvc.trim())) problems.cvc = 'badCvc';
  if (Object.keys(problems).length > 0) return { valid: false, problems };
  return { valid: true, approved: digits === APPROVED, last4: digits.slice(-4) };
}
