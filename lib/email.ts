// Every Unicode White_Space character, written out so the test does not depend on the engine's
// support for property escapes; U+FEFF is added since editors paste it as an invisible space.
const SPACE = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const PART = `[^@${SPACE}]+`;
const EMAIL = new RegExp(`^${PART}@${PART}\\.${PART}$`);

/** One "@", no white space, something before it, and a "." after it with something on both sides. */
export function isValidEmail(text: string): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}
