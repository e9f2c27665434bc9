/*
 * Checks the experience card by drawing it inside the two providers it reads from, and checks its
 * price function directly. One complete record serves as the base, and each case overrides only
 * the fields it is about. The cases cover the full card, the money form per language, and records
 * with missing or malformed fields.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ExperienceCard, cardPrice, type ExperienceCardProps } from '@/components/experiences/ExperienceCard';
import i18n from '@/i18n';
import { ExperiencesProvider } from '@/stores/ExperiencesContext';
import { FiltersProvider } from '@/stores/FiltersContext';

/**
 * Formatted amounts can hold a no-break space (U+00A0) or a narrow one (U+202F), which look like
 * plain spaces but compare as different. Mapping both lets the expected prices be typed normally.
 */
const spaces = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

/**
 * The price needs both a thousands separator and a padded second decimal, so a wrong number form
 * shows up. Zero reviews checks that a count of 0 is still printed.
 */
const CARD: ExperienceCardProps = {
  id: 12,
  img: 'https://media.test/12.jpg',
  location: { name: 'Mas Roig', address: 'Camí del Riu 3' },
  slug: 'river-walk',
  title: 'River walk',
  subtitle: 'Along the water',
  pricing: { price: 1234.5, currency: 'EUR' },
  reviews: 0,
  rating: 3,
};

/**
 * The overrides are spread last, so they win over the base, and an explicit undefined removes a
 * field.
 */
const draw = (props: Partial<ExperienceCardProps> = {}) =>
  render(
    <FiltersProvider>
      <ExperiencesProvider>
      <ExperienceCard {...CARD} {...props} />
    </ExperiencesProvider>
    </FiltersProvider>,
  );

// The i18n instance is shared by the tests in this file, so a language set in one would leak into
// the next. The expected price of the first test needs 'ca'.
afterEach(() => act(() => i18n.changeLanguage('ca')));

describe('ExperienceCard', () => {
  test('draws the picture, the place, the texts, the stars, the reviews, the price and the button', () => {
    draw();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: CARD.img });
    expect(screen.getByTestId('experience-card-location-12')).toHaveTextContent('Mas Roig Camí del Riu 3');
    expect(screen.getByText('River walk')).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByText('Along the water')).toBeTruthy();
    expect(screen.getByTestId('experience-card-reviews-12')).toHaveTextContent('(0) Ressenyes');
    // Counts the test ids ending in "-filled" inside this card; a rating of 3 must give exactly
    // three.
    expect(within(screen.getByTestId('experience-card-12')).getAllByTestId(/-filled$/)).toHaveLength(3);
    expect(screen.getByTestId('experience-card-details-12')).toHaveTextContent('DETALLS I RESERVES');
    expect(spaces(String(screen.getByTestId('experience-card-price-12').props.children))).toBe('1.234,50 €');
  });

  test.each([
    ['en', '€1,234.50'],
    ['fr', '1 234,50 €'],
    ['de', '1.234,50 €'],
  ])('the price follows the money form of the language %s', async (language, price) => {
    draw();
    // The language changes after the first draw, so this also proves that a mounted card redraws
    // although its props stayed the same.
    await act(() => i18n.changeLanguage(language));
    expect(spaces(String(screen.getByTestId('experience-card-price-12').props.children))).toBe(price);
    // Fixed texts stay as they are in every language.
    expect(screen.getByTestId('experience-card-details-12')).toHaveTextContent('DETALLS I RESERVES');
  });

  // The cast to never gets a plain string past the type checker, to imitate a record whose
  // location has the wrong shape.
  test.each<[string, Partial<ExperienceCardProps>, string, string]>([
    // [case, record changes, place strip, reviews]
    ['no location', { location: undefined }, '', '(0) Ressenyes'],
    ['a location without an address', { location: { name: 'Mas Roig' } }, 'Mas Roig', '(0) Ressenyes'],
    ['no reviews count', { reviews: undefined, rating: undefined }, 'Mas Roig Camí del Riu 3', '(0) Ressenyes'],
    ['a location that is not a record', { location: 'Olot' as never }, '', '(0) Ressenyes'],
    ['many reviews', { reviews: 128 }, 'Mas Roig Camí del Riu 3', '(128) Ressenyes'],
  ])('a record with %s still draws', (_, changes, strip, reviews) => {
    draw(changes);
    expect(screen.getByTestId('experience-card-location-12')).toHaveTextContent(strip);
    expect(screen.getByTestId('experience-card-reviews-12')).toHaveTextContent(reviews);
    // The button is the last part of the card, so its presence shows that the odd record did not
    // break the drawing.
    expect(screen.getByTestId('experience-card-details-12')).toBeTruthy();
  });

  // The first three rows stop at the guards of cardPrice and give an empty string; the text '12'
  // is not converted to a number. The last two reach the formatter, where an unusable currency
  // code still yields an amount followed by the code.
  test.each<[string, unknown, string]>([
    ['no pricing', undefined, ''],
    ['a price that is not a number', { price: '12', currency: 'EUR' }, ''],
    ['no currency', { price: 12 }, ''],
    ['a currency Intl rejects', { price: 12, currency: 'EURO' }, '12.00 EURO'],
    ['a dollar price', { price: 12, currency: 'USD' }, '12,00 USD'],
  ])('cardPrice with %s', (_, pricing, shown) => {
    expect(spaces(cardPrice(pricing, 'ca'))).toBe(shown);
  });
});
