/*
 * Draws the shopping cart from two prepared entries and checks each card and the total, once per
 * language and screen size in CASES. The entries come from bookedEntry, are put in the browser's
 * storage as JSON by openWithStored, and then supply the expected texts, so no price or date is
 * fixed here. Both rounds share the one service started for the file.
 */
import { expect, test, useFreshService } from './fixtures';
import { openWithStored } from './helpers/app';
import { bookedEntry } from './helpers/service';
import { LOCALES, money, plain, type Language } from './helpers/texts';

const service = useFreshService();

const SIZES = { phone: { width: 412, height: 823 }, desktop: { width: 1280, height: 800 } };
const CASES: [Language, keyof typeof SIZES][] = [
  ['en', 'phone'],
  ['ca', 'desktop'],
];

for (const [language, size] of CASES) {
  test.describe(`the cart in ${language} on a ${size}`, () => {
    test.use({ locale: LOCALES[language], viewport: SIZES[size] });

    test('each entry shows its day and start time, and its tickets per type with quantities and line totals', async ({ page, request }) => {
      const entries = [await bookedEntry(request, service, language, 2, [2, 1]), await bookedEntry(request, service, language, 3, [1])];
      await openWithStored(page, service, { shoppingCart: JSON.stringify(entries) }, '/shopping-cart');
      for (const [index, entry] of entries.entries()) {
        const card = page.getByTestId(`cart-entry-${index}`);
        // Built from its parts because new Date('2030-03-09') means midnight UTC, which west of
        // Greenwich is still the day before and would give the wrong weekday. Months count from 0,
        // hence month - 1.
        const [year, month, day] = entry.booking.date.split('-').map(Number);
        const weekday = new Intl.DateTimeFormat(language, { weekday: 'short' }).format(new Date(year, month - 1, day));
        const when = card.getByTestId('cart-entry-when');
        await expect(when).toContainText(weekday);
        await expect(when).toContainText(String(year));
        await expect(when).toContainText(entry.booking.start_at.slice(0, 5));
        // Ticket types with quantity 0 have no row. Filtering them out first keeps row and line
        // indexes in step: quantities 2, 0, 1 must give two rows.
        const booked = entry.booking.tickets.filter((line) => line.quantity > 0);
        const rows = card.getByTestId(`cart-entry-ticket-${index}`);
        await expect(rows).toHaveCount(booked.length);
        for (const [row, line] of booked.entries()) {
          expect(plain(await rows.nth(row).innerText())).toBe(`${line.quantity} × ${line.name}\n${money(line.total_price, LOCALES[language])}`);
        }
      }
      await expect(page.getByTestId('cart-total')).toContainText(money(entries[0].price + entries[1].price, LOCALES[language]));
      await page.screenshot({ path: `test-results/cart-booking-${language}-${size}.png`, fullPage: true });
    });
  });
}
