/*
 * Exercises textFault directly under three rule sets: a one-line text, a text that may hold line
 * breaks, and a one-line name. One table pairs each refused value with a pattern its fault must
 * match; the other lists values that must give undefined.
 */
import { textFault } from './textHygiene';

const line = { lineBreaks: false, name: false };
const free = { lineBreaks: true, name: false };
const name = { lineBreaks: false, name: true };

describe('text hygiene', () => {
  // A NUL also falls in the control character range, so the /NUL/ rows pass only while textFault
  // tests for it first.
  it.each<[string, string, Parameters<typeof textFault>[1], RegExp]>([
    ['a NUL', 'Marta\u0000', line, /NUL/],
    ['a NUL where line breaks are allowed', 'a\u0000b', free, /NUL/],
    ['an escape character', 'a\u001b[31m', free, /control character/],
    ['a C1 control', 'a\u0085b', free, /control character/],
    ['DEL', 'a\u007fb', free, /control character/],
    ['a line break in a one-line text', 'Marta\nX', line, /line break/],
    ['a tab in a one-line text', 'a\tb', line, /tab/],
    ['a lone high surrogate', 'a\ud800b', free, /surrogate/],
    ['a lone low surrogate', '\udc00', free, /surrogate/],
    ['a right-to-left override', 'cod\u202Egnp.exe', line, /direction/],
    ['a directional isolate', '\u2066x\u2069', line, /direction/],
    ['a name of zero-width spaces', '\u200b\u200b', name, /visible/],
  ])('refuses %s', (_label, value, rules, fault) => {
    expect(textFault(value, rules)).toMatch(fault);
  });

  // The empty name passes because the visibility check skips text that trims to nothing; trim
  // keeps zero-width spaces, so those are refused above.
  it.each<[string, string, Parameters<typeof textFault>[1]]>([
    ['accents and other scripts', 'Núria Ça Øre 東京 مرحبا', name],
    ['an emoji, a surrogate pair', 'Pau 🚲', name],
    ['a combining accent', 'Jose\u0301', name],
    ['line breaks and tabs where allowed', 'first line\r\n\tsecond', free],
    ['right-to-left marks, which reorder nothing', 'שלום\u200F', line],
    ['an empty text, left to the required check', '', name],
  ])('accepts %s', (_label, value, rules) => {
    expect(textFault(value, rules)).toBeUndefined();
  });
});
