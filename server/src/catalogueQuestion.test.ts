/*
 * These tests fix which pairs of filters must give the same text from questionKey and which must
 * not, and then which filters isFreeForm reports as freely chosen. Each table row holds a label
 * and two filters that go through one shared assertion. The key feeds a shared cache, so a wrong
 * match would hand one question the answer to another.
 */
import type { ExperienceFilters } from './catalogue';
import { isFreeForm, questionKey } from './catalogueQuestion';

const base: ExperienceFilters = { language: 'en' };

describe('the key of a catalogue question', () => {
  // The first row traces as [2, 1, 2] to the set {2, 1} to the sorted [1, 2]. In the last row
  // bookableFrom is in none of the lists questionKey walks, so it never reaches the text.
  it.each<[string, ExperienceFilters, ExperienceFilters]>([
    ['id lists in any order, with repeats', { ...base, categoryIds: [2, 1, 2] }, { ...base, categoryIds: [1, 2] }],
    ['an empty list and none', { ...base, odsIds: [] }, base],
    ['members unset and absent', { ...base, search: undefined, highlighted: undefined }, base],
    ['members in another order', { priceMax: 900, language: 'en', priceMin: 100 }, { ...base, priceMin: 100, priceMax: 900 }],
    ['what the search does not read', { ...base, bookableFrom: { date: '2030-01-01', time: '10:00' } } as ExperienceFilters, base],
  ])('is the same for %s', (_, a, b) => {
    expect(questionKey(a)).toBe(questionKey(b));
  });

  // Member names count as well as values: priceMin 100 and priceMax 100 give different keys. An
  // explicit false for highlighted is kept, because only undefined is dropped.
  it.each<[string, ExperienceFilters, ExperienceFilters]>([
    ['another language', base, { ...base, language: 'ca' }],
    ['other ids', { ...base, territoryIds: [1] }, { ...base, territoryIds: [1, 3] }],
    ['the same ids in another list', { ...base, territoryIds: [1] }, { ...base, categoryIds: [1] }],
    ['highlighted or not', { ...base, highlighted: true }, { ...base, highlighted: false }],
    ['another price bound', { ...base, priceMin: 100 }, { ...base, priceMax: 100 }],
    ['another range', { ...base, dateFrom: '2030-01-01', dateTo: '2030-01-02' }, { ...base, dateFrom: '2030-01-01', dateTo: '2030-01-03' }],
    ['other words', { ...base, words: ['mar'] }, { ...base, words: ['mar', 'cala'] }],
    ['another order', { ...base, sort: 'price_asc' }, { ...base, sort: 'price_desc' }],
    ['an order or none', { ...base, sort: 'rating' }, base],
  ])('differs for %s', (_, a, b) => {
    expect(questionKey(a)).not.toBe(questionKey(b));
  });

  it('tells free-form questions from those built from the offered lists', () => {
    expect([base, { ...base, categoryIds: [1], highlighted: true }].map(isFreeForm)).toEqual([false, false]);
    expect([{ ...base, search: 'mar' }, { ...base, priceMax: 100 }, { ...base, dateFrom: '2030-01-01', dateTo: '2030-01-01' }, { ...base, words: ['mar'] }].map(isFreeForm)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // An order is part of the key yet does not make a question free-form.
    expect(isFreeForm({ ...base, sort: 'rating' })).toBe(false);
  });
});
