/*
 * Checks the loose shape test for email addresses: what it lets through, and the missing parts and
 * kinds of white space it turns down.
 */
import { isValidEmail } from '@/lib/email';

describe('isValidEmail', () => {
  test.each([
    'anna@example.com',
    'a@b.c',
    'first.last@mail.example.co.uk',
    'a@.b.c',
    'a@b.c.',
    'x+tag@sub-domain.cat',
    'ñandú@correu.cat',
  ])('accepts %p', (text) => {
    expect(isValidEmail(text)).toBe(true);
  });

  // In anna@.com the only full stop has nothing before it, so no split works. The trailing line
  // feed fails because $ without the m flag matches only at the very end of the text.
  test.each([
    ['empty', ''],
    ['no at sign', 'anna.example.com'],
    ['two at signs', 'anna@home@example.com'],
    ['nothing before the at sign', '@example.com'],
    ['no full stop after the at sign', 'anna@example'],
    ['full stop right after the at sign only', 'anna@.com'],
    ['nothing after the last full stop', 'anna@example.'],
    ['full stop only before the at sign', 'anna.b@example'],
    ['leading space', ' anna@example.com'],
    ['trailing space', 'anna@example.com '],
    ['inner space', 'an na@example.com'],
    ['tab', 'anna@exam\tple.com'],
    ['line feed', 'anna@example.com\n'],
    ['no-break space', 'anna\u00a0@example.com'],
    ['narrow no-break space', 'anna@example\u202f.com'],
    ['ideographic space', 'anna@example.com\u3000'],
    ['next line', 'anna\u0085@example.com'],
    ['line separator', 'anna@ex\u2028ample.com'],
    ['en quad', 'anna@ex\u2000ample.com'],
    ['ogham space mark', 'anna@ex\u1680ample.com'],
  ])('rejects %s', (_, text) => {
    expect(isValidEmail(text)).toBe(false);
  });
});
