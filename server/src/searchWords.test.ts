/*
 * Checks that indexed texts and visitors' queries come out folded alike, so that accents, capitals
 * and punctuation on either side do not prevent a match.
 */
import { queryTerms, searchWords } from './searchWords';

describe('query terms', () => {
  it.each([
    ['Món  Àvila', ['mon', 'avila']],
    ["l'Ebre, kayak!", ['l', 'ebre', 'kayak']],
    ['CAFÈ café', ['cafe']],
    ['"*:&|!()', []],
    ['', []],
  ])('%j gives %j', (q, terms) => {
    expect(queryTerms(q)).toEqual(terms);
  });

  it('keeps at most twelve words, so a long query cannot make a costly match', () => {
    // The forty generated words, w0 to w39, are all different, so removing duplicates drops none
    // and the cut alone decides the length.
    expect(queryTerms(Array.from({ length: 40 }, (_, i) => `w${i}`).join(' '))).toHaveLength(12);
  });
});

it('indexes the texts and the location, folded', () => {
  const words = searchWords({
    title: 'Ruta',
    short_description: 'Curta',
    description: 'Llarga',
    location_name: 'Ermita de Sant Àngel',
    address: 'Camí Vell, 3',
    city: 'Tortosa',
    territory: 'Terres de l’Ebre',
  });
  for (const part of ['ruta', 'curta', 'llarga', 'ermita de sant angel', 'cami vell', 'tortosa', 'terres']) expect(words).toContain(part);
});
