/*
 * Covers the information pages, the contact form, the terms shown over the sign-up form, and the
 * wish list. Expected texts come from the translation catalogues rather than being copied here, so
 * a changed wording needs no change in the tests. The wish list test is one long sequence over
 * shared storage: two experiences are saved, listed, and removed one after the other, with reloads
 * in between to show that the list is read back from the browser.
 */
import type { Page } from '@playwright/test';

import en from '../i18n/en.json';
import { expect, test, useFreshService } from './fixtures';
import { closeMenu, fillSignUp, open, openDetail, openMenu, storedText, switchLanguage } from './helpers/app';
import { getJson, type ExperienceRecord } from './helpers/service';
import { money, plain, text, type Language } from './helpers/texts';

const service = useFreshService();

// The tests below compare with the English catalogue, so the browser must start in English.
test.use({ locale: 'en-GB' });

/**
 * The second value must be a top-level key of the English catalogue, so a misspelt section fails
 * the type check.
 */
const PAGES: [string, keyof typeof en][] = [
  ['legal', 'Legal'],
  ['privacy', 'Privacy'],
  ['cookies', 'Cookies'],
  ['faq', 'FAQs'],
  ['about', 'About'],
  ['contact', 'Contact'],
];

/**
 * English comes first because the page opens in it and needs no switch. The other three are
 * switched to on the same open page, which tests the redraw.
 */
const LANGUAGES: Language[] = ['en', 'ca', 'es', 'fr'];

/**
 * Line breaks and repeated spaces become one space, so a text that wraps on the page still matches
 * its catalogue entry.
 */
const squeeze = (value: string) => plain(value).replace(/\s+/g, ' ').trim();

/** The page's drawn text, with every question opened first. */
async function pageText(page: Page, name: string) {
  const questions = page.locator('[data-testid^="info-question-"][aria-expanded="false"]');
  // An opened question no longer matches the locator, so the first match is each time the next
  // closed one. A page without questions skips the loop.
  while ((await questions.count()) > 0) await questions.first().click();
  return squeeze(await page.getByTestId(`info-page-${name}`).innerText());
}

test.describe('information pages', () => {
  for (const [name, section] of PAGES) {
    test(`${name} shows every text of ${section} in each language, redrawn on a switch`, async ({ page }) => {
      await open(page, service, `/info/${name}`);
      for (const language of LANGUAGES) {
        if (language !== 'en') await switchLanguage(page, language);
        const shown = await pageText(page, name);
        // The keys come from the English section and the texts from the current language. Missing
        // ones are collected, so a failure names them all at once.
        const missing = Object.keys(en[section])
          .map((entry) => squeeze(text(language, `${section}.${entry}`)))
          .filter((expected) => !shown.includes(expected));
        expect(missing, `${section} texts missing in ${language}`).toEqual([]);
      }
    });
  }

  test('the menu leads to each page and marks the one shown', async ({ page }) => {
    await open(page, service, '/');
    for (const [name] of PAGES) {
      await openMenu(page);
      await page.getByTestId(`nav-entry-info-${name}`).click();
      await expect(page).toHaveURL(new RegExp(`/info/${name}$`));
      await expect(page.getByTestId(`info-page-${name}`)).toBeVisible();
      // The mark is drawn in the menu, so it has to be opened again. The count of 1 shows that the
      // previous page's entry has lost its mark.
      await openMenu(page);
      await expect(page.locator('[aria-current="page"]')).toHaveCount(1);
      await expect(page.getByTestId(`nav-entry-info-${name}`)).toHaveAttribute('aria-current', 'page');
      await closeMenu(page);
    }
  });

  test('a question opens and closes, announcing whether it is expanded', async ({ page }) => {
    await open(page, service, '/info/faq');
    const question = page.getByTestId('info-question-faq5');
    await expect(question).toHaveAttribute('aria-expanded', 'false');
    // A closed answer is absent from the page, not just hidden, hence the count of zero.
    await expect(page.getByText(en.FAQs.faq5_text6)).toHaveCount(0);
    await question.click();
    await expect(question).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByText(en.FAQs.faq5_text6)).toBeVisible();
    await question.click();
    await expect(page.getByText(en.FAQs.faq5_text6)).toHaveCount(0);
  });

  test('the about page links the code of conduct to the legal notice', async ({ page }) => {
    await open(page, service, '/info/about');
    await page.getByTestId('info-link-legal').click();
    await expect(page).toHaveURL(/\/info\/legal$/);
    await expect(page.getByText(en.Legal.point8_title)).toBeVisible();
  });

  test('the contact form checks its fields, then hands the message to the e-mail app', async ({ page }) => {
    await open(page, service, '/info/contact');
    await page.evaluate(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = (url?: string | URL) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        return null;
      };
    });
    await page.getByTestId('contact-send').click();
    await expect(page.getByTestId('contact-error-name')).toHaveText(en.SignInForms.error_required);
    await page.getByTestId('contact-name').fill('Núria');
    // The address lacks its domain while the other fields are filled, so the e-mail is the only
    // thing left to refuse.
    await page.getByTestId('contact-email').fill('nuria@');
    await page.getByTestId('contact-message').fill('Som 3 & 1 nen?');
    await page.getByTestId('contact-send').click();
    await expect(page.getByTestId('contact-error-email')).toHaveText(en.SignInForms.error_email);
    await page.getByTestId('contact-email').fill('nuria@example.com');
    await page.getByTestId('contact-send').click();
    await expect(page.getByTestId('contact-error-email')).toHaveCount(0);
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // One address after three sends: the two refused ones opened nothing.
    expect(opened).toHaveLength(1);
    expect(opened[0].startsWith('mailto:hola@brivalo.example?')).toBe(true);
    // The message holds & and ? on purpose. If & were not encoded, the query would be split there
    // and the body would end after "Som 3 ".
    const query = new URLSearchParams(opened[0].slice(opened[0].indexOf('?') + 1));
    expect(query.get('body')).toBe('Som 3 & 1 nen?\n\nNúria <nuria@example.com>');
  });

  test('the sign-up terms open the legal notice and the privacy policy over the form, which keeps what was typed', async ({ page }) => {
    await open(page, service, '/signin');
    await fillSignUp(page, 'nuria@example.com', 'secret words');
    await expect(page.getByText(`${en.SignInForms.text_terms} ${en.SignInForms.text_terms1} ${en.SignInForms.text_terms2} ${en.SignInForms.text_terms3}`)).toBeVisible();
    for (const [link, title] of [
      ['legal', en.Legal.legal_title],
      ['privacy', en.Privacy.privacy_title],
    ] as const) {
      await page.getByTestId(`terms-link-${link}`).click();
      await expect(page.getByTestId(`info-page-${link}`)).toBeVisible();
      await expect(page.getByTestId('info-title')).toHaveText(title);
      await page.getByTestId('terms-page-close').click();
      await expect(page.getByTestId('terms-page')).toHaveCount(0);
    }
    // The terms were shown without leaving the address, so the form beneath kept its values.
    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.getByTestId('signup-email')).toHaveValue('nuria@example.com');
    await expect(page.getByTestId('signup-submit')).toBeEnabled();
  });
});

test.describe('wish list', () => {
  test('the heart saves and unsaves an experience, and the list survives a reload', async ({ page, request }) => {
    const [first, second] = (await getJson<ExperienceRecord[]>(request, service, '/experiences?language=en')).slice(0, 2);
    await open(page, service, '/wishlist');
    await expect(page.getByTestId('wishlist-empty')).toHaveText(en.Global.empty_wishlist);

    for (const experience of [first, second]) {
      await openDetail(page, service, experience);
      const heart = page.getByTestId('detail-favourite');
      await expect(heart).toHaveAttribute('aria-pressed', 'false');
      await expect(heart).toHaveAccessibleName(en.ExperienceDetailPage.label_non_favorite);
      await heart.click();
      await expect(heart).toHaveAttribute('aria-pressed', 'true');
      await expect(heart).toHaveAccessibleName(en.ExperienceDetailPage.label_favorite);
    }
    // The stored order is the order of saving. A missing key is read as an empty list, and the
    // poll allows for a write that comes a little after the click.
    await expect.poll(async () => JSON.parse((await storedText(page, 'wishlist')) ?? '[]').map((item: { id: number }) => item.id)).toEqual([
      first.id,
      second.id,
    ]);

    await open(page, service, '/wishlist');
    // After a reload nothing is left in memory, so the two items must come from storage.
    await page.reload();
    await expect(page.getByTestId(/^wishlist-item-\d+$/)).toHaveCount(2);
    await expect(page.getByTestId(`wishlist-title-${first.id}`)).toHaveText(first.title);
    expect(plain(await page.getByTestId(`wishlist-price-${first.id}`).textContent())).toBe(money(first.pricing.price, 'en'));

    await page.getByTestId(`wishlist-remove-${first.id}`).click();
    await expect(page.getByTestId(/^wishlist-item-\d+$/)).toHaveCount(1);
    // Wait for the removal to be stored before reloading, or the reload could bring the item back.
    await expect.poll(async () => JSON.parse((await storedText(page, 'wishlist')) ?? '[]').length).toBe(1);
    await page.reload();
    await expect(page.getByTestId(/^wishlist-item-\d+$/)).toHaveCount(1);

    await page.getByTestId(`wishlist-open-${second.id}`).click();
    await expect(page).toHaveURL(new RegExp(`/experiences/${second.slug}$`));
    await expect(page.getByTestId('detail-title')).toHaveText(second.title);
    const heart = page.getByTestId('detail-favourite');
    // The heart on the detail page reads the same list, so it is already pressed for the
    // experience that remains.
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // Removing the last item leaves an empty list under the key rather than deleting it.
    await expect.poll(() => storedText(page, 'wishlist')).toBe('[]');
    await open(page, service, '/wishlist');
    await expect(page.getByTestId('wishlist-empty')).toBeVisible();
  });

  test('the wish list entry of the menu is marked on the wish list', async ({ page }) => {
    await open(page, service, '/wishlist');
    await openMenu(page);
    await expect(page.getByTestId('nav-entry-wishlist')).toHaveAttribute('aria-current', 'page');
    await page.getByTestId('nav-entry-info-faq').click();
    await expect(page).toHaveURL(/\/info\/faq$/);
  });
});
