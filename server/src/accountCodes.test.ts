/*
 * Draws random codes, hashes them and matches them against what a person might type, so the checks
 * rest on patterns and relations.
 */
import { CODE_LENGTH, codeMatches, hashCode, newCode, normaliseCode } from './accountCodes';

describe('account codes', () => {
  it('are made of unambiguous characters, and differ', () => {
    const codes = Array.from({ length: 50 }, newCode);
    for (const code of codes) expect(code).toMatch(new RegExp(`^[2-9A-HJ-NP-Z]{${CODE_LENGTH}}$`));
    expect(new Set(codes).size).toBe(codes.length);
  });

  // The changed character is B only when the code starts with A, so it always differs.
  it.each([
    ['the code itself', (c: string) => c, true],
    ['lower case', (c: string) => c.toLowerCase(), true],
    ['grouped with a dash and spaces', (c: string) => ` ${c.slice(0, 4)}-${c.slice(4)} `, true],
    ['one character changed', (c: string) => (c[0] === 'A' ? 'B' : 'A') + c.slice(1), false],
    ['cut short', (c: string) => c.slice(1), false],
    ['empty', () => '', false],
  ])('match when typed as %s: %s', (_name, typed, matches) => {
    const code = newCode();
    expect(codeMatches(typed(code), hashCode(code))).toBe(matches);
  });

  it('are stored salted, never as typed', () => {
    const code = newCode();
    const [first, second] = [hashCode(code), hashCode(code)];
    // Each call draws its own salt, so one code gives two different strings.
    expect(first).not.toBe(second);
    expect(first).not.toContain(code);
    // Without a `$` there is no digest to compare, which means no match, not an error.
    expect(codeMatches(code, 'not a hash')).toBe(false);
    expect(normaliseCode('ab cd-ef')).toBe('ABCDEF');
  });
});
