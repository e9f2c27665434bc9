/*
 * Checks four JSON message catalogues against one another, with English as the reference. Each
 * nested catalogue is flattened into dotted keys such as `HomePage.Hero.title`, and the tests
 * compare those lists for the key set, order, counts and value marks, while single texts are
 * fetched by walking a dotted key down the tree. Catalan has its own expected differences, built
 * from the constants below. The tests only read the imported objects, so they share no changing
 * state and can run in any order.
 */
import ca from './ca.json';
import en from './en.json';
import es from './es.json';
import fr from './fr.json';

type Tree = { [name: string]: string | Tree };

/**
 * Typed by plain string so that the language names coming from the test tables can index it.
 */
const catalogues: Record<string, Tree> = { ca, es, en, fr };
const languages = Object.keys(catalogues);

/**
 * Flattens depth first, in the catalogue's own order; the prefix passed down already ends in a
 * dot. A section with nothing in it leaves no trace in the result.
 */
function leaves(tree: Tree, prefix = ''): [string, unknown][] {
  return Object.entries(tree).flatMap(([name, value]) => {
    const key = prefix + name;
    // `typeof null` is also 'object', and `Object.entries(null)` would throw; the null check keeps
    // such a value as a leaf, so the plain-strings test can name its key.
    return value !== null && typeof value === 'object'
      ? leaves(value as Tree, key + '.')
      : [[key, value] as [string, unknown]];
  });
}

const keysOf = (tree: Tree) => leaves(tree).map(([key]) => key);

// Sections the app adds for its own screens come after the catalogue's own, in this order.
const addedSections: string[] = ['AppMenu', 'WishList', 'InfoPages', 'OrderSubmission', 'CardPayment', 'Bookings', 'PasswordRule', 'CartNotice', 'ErrorBoundary', 'CardReturn', 'Ticket', 'OrderOutcome', 'ExperienceSearch', 'PasswordReset', 'CartBooking'];

/**
 * Filters top-level names only. A section listed in neither constant stays in, so it is counted
 * with the catalogue's own texts.
 */
const ownSections = (tree: Tree): Tree =>
  Object.fromEntries(Object.entries(tree).filter(([name]) => !addedSections.includes(name)));

/**
 * A missing name, or a step into a string, gives undefined for the rest of the walk instead of
 * throwing. A key that stops at a section returns that subtree, which is why callers check for a
 * string.
 */
function lookup(tree: Tree, key: string): unknown {
  return key
    .split('.')
    .reduce<unknown>((node, name) => (node && typeof node === 'object' ? (node as Tree)[name] : undefined), tree);
}

/**
 * Expected in Catalan on top of the English keys. If English gained one of these, the expected
 * Catalan list would hold it twice and the key set test would fail.
 */
const catalanOnlyStatuses = [
  'pending',
  'waiting_for_approval',
  'processing',
  'refunded',
  'partially_refunded',
  'confirmed',
  'cancelled',
  'failed',
  'rejected',
].map((status) => `Orders.status_${status}`);

/**
 * Bare names, because the section differs: `ExperiencePage` in English, Spanish and French,
 * `Global` in Catalan.
 */
const priceBounds = ['minimum_price', 'maximum_price'];

/**
 * Compared as an exact sequence followed by the added sections, so a new, renamed or moved section
 * has to change here or in `addedSections` too.
 */
const sectionOrder = [
  'NavBar',
  'HomePage',
  'SignInForms',
  'ProfilePage',
  'Billing',
  'Orders',
  'ExperiencePage',
  'ExperienceDetailPage',
  'BookBox',
  'ShoppingCart',
  'Checkout',
  'PaymentError',
  'Global',
  'Footer',
  'Legal',
  'Privacy',
  'Cookies',
  'Contact',
  'FAQs',
  'About',
];

const screenKeys = [
  'HomePage.Hero.title',
  'HomePage.Hero.subtitle',
  'HomePage.Filters.dropdown_where_placeholder',
  'HomePage.Filters.dropdown_access_placeholder',
  'HomePage.Filters.search_button',
  'ExperienceDetailPage.detail_title',
  'ExperienceDetailPage.duration_label',
  'ExperienceDetailPage.area_lablel',
  'ExperienceDetailPage.city_label',
  'ExperienceDetailPage.accesibility_label',
  'ExperienceDetailPage.ods_label',
  'ExperienceDetailPage.where_to_go_label',
  'ShoppingCart.title',
  'ShoppingCart.remove_button',
  'ShoppingCart.ticket_button_buy',
  'SignInForms.signup_title',
  'SignInForms.label_name',
  'SignInForms.label_surname',
  'SignInForms.label_email',
  'SignInForms.label_email_cofirm',
  'SignInForms.label_password',
  'SignInForms.label_password_confirm',
  'SignInForms.label_phone',
  'SignInForms.label_postal_code',
  'SignInForms.text_terms',
  'SignInForms.text_terms1',
  'SignInForms.text_terms2',
  'SignInForms.text_terms3',
  'SignInForms.button_signup',
  'SignInForms.signin_title',
  'SignInForms.button_signin',
  'SignInForms.error_required',
  'SignInForms.error_email',
  'SignInForms.error_email_match',
  'SignInForms.error_password_match',
  'ShoppingCart.payment_label',
  'ShoppingCart.payment_method_label',
  'ShoppingCart.payment_method_option_card',
  'ShoppingCart.payment_method_option_transfer',
  'ShoppingCart.payment_button',
  'ShoppingCart.ticket_title',
  'ShoppingCart.experience_label',
  'ShoppingCart.ticket_detail_subtotal',
  'ShoppingCart.ticket_detail_discount',
  'ShoppingCart.ticket_detail_total',
  'Checkout.confrim_title',
  'Checkout.confrim_subtitle',
  'Checkout.confrim_thanks',
  'Checkout.payment_confirm',
  'Checkout.payment_info',
  'Checkout.payment_info2',
  'Checkout.column_date',
  'Checkout.column_order_number',
  'Checkout.quantity',
  'Checkout.confirm_button',
  'Global.subtotal',
  'PaymentError.error_title',
  'PaymentError.error_message',
  'PaymentError.error_subtext',
  'PaymentError.retry_button',
];

describe('message catalogues', () => {
  it('share one key set apart from the Catalan status names and the placement of the price bounds', () => {
    const english = keysOf(en).sort();
    expect(keysOf(es).sort()).toEqual(english);
    expect(keysOf(fr).sort()).toEqual(english);

    // Moves the two price bounds to `Global` and appends the nine status names, then sorts again
    // because `concat` puts them at the end.
    const catalanExpected = english
      .filter((key) => !priceBounds.some((bound) => key === `ExperiencePage.${bound}`))
      .concat(priceBounds.map((bound) => `Global.${bound}`), catalanOnlyStatuses)
      .sort();
    expect(keysOf(ca).sort()).toEqual(catalanExpected);
    // Without this, the filter above could remove nothing and go unnoticed.
    expect(english).toEqual(expect.arrayContaining(priceBounds.map((bound) => `ExperiencePage.${bound}`)));
  });

  // Catalan's figure follows from the others: 360 less 2 price bounds, plus the same 2 under
  // `Global`, plus 9 statuses, is 369. Texts in added sections don't count here.
  it.each([
    ['ca', 369],
    ['es', 360],
    ['en', 360],
    ['fr', 360],
  ])('%s holds %i texts in its own sections', (language, count) => {
    expect(keysOf(ownSections(catalogues[language]))).toHaveLength(count);
  });

  it.each(languages)('%s keeps the section order and nesting', (language) => {
    const catalogue = catalogues[language];
    expect(Object.keys(catalogue)).toEqual([...sectionOrder, ...addedSections]);

    const homePage = catalogue.HomePage as Tree;
    expect(Object.keys(homePage).slice(0, 2)).toEqual(['Hero', 'Filters']);
    expect(Object.values(homePage).map((value) => typeof value)).toEqual([
      'object',
      'object',
      'string',
      'string',
      'string',
    ]);

    // Three parts or more means a group inside a section; the pattern allows that only under
    // `Hero` and `Filters`, and no level deeper.
    const nested = keysOf(catalogue).filter((key) => key.split('.').length > 2);
    expect(nested.every((key) => /^HomePage\.(Hero|Filters)\.[^.]+$/.test(key))).toBe(true);

    const signIn = Object.keys(catalogue.SignInForms as Tree);
    expect(signIn.slice(-2)).toEqual(['error_signin_failed', 'error_signup_failed']);
  });

  it.each(languages.filter((language) => language !== 'en'))(
    '%s lists the entries it shares with English in the same order',
    (language) => {
      const english = keysOf(en);
      const own = keysOf(catalogues[language]);
      // Both sides are cut to the common keys first, so Catalan's extra statuses and moved bounds
      // don't disturb the comparison.
      expect(own.filter((key) => english.includes(key))).toEqual(english.filter((key) => own.includes(key)));
    },
  );

  it.each(languages)('%s holds only non-empty plain strings', (language) => {
    const offending = leaves(catalogues[language])
      .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
      .map(([key]) => key);
    expect(offending).toEqual([]);
  });

  it.each(languages)('%s carries the same value marks as English', (language) => {
    // Sorted, so a translation may place its marks in another order, but a repeated mark must be
    // repeated as often.
    const marks = (text: unknown) => String(text).match(/\{\w+\}/g)?.sort() ?? [];
    // Keys the language lacks, and English texts without marks, are left out.
    const mismatched = leaves(en)
      .filter(([key, text]) => lookup(catalogues[language], key) !== undefined && marks(text).length > 0)
      .filter(([key, text]) => marks(lookup(catalogues[language], key)).join() !== marks(text).join())
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
    // Pins the marks themselves, as the comparison above skips a text whose English has none.
    expect(marks(lookup(catalogues[language], 'ExperienceDetailPage.days_and_hours'))).toEqual(['{days}', '{hours}']);
  });

  describe.each(languages)('%s', (language) => {
    it.each(screenKeys)('holds its own text for %s', (key) => {
      expect(typeof lookup(catalogues[language], key)).toBe('string');
    });
  });

  it.each([
    ['ca', 'HomePage.Filters.dropdown_where_placeholder', 'On'],
    ['es', 'HomePage.Filters.dropdown_where_placeholder', 'Dónde'],
    ['en', 'HomePage.Filters.dropdown_where_placeholder', 'Where'],
    ['fr', 'HomePage.Filters.dropdown_where_placeholder', 'Où'],
    ['ca', 'SignInForms.error_required', 'Aquest camp es obligatori.'],
    ['ca', 'SignInForms.text_terms3', 'politica de privacitat'],
    ['ca', 'Orders.status_partially_refunded', 'paricalment retornat'],
    ['es', 'ExperienceDetailPage.where_to_go_label', '¿Cómo llegar?'],
    ['fr', 'PaymentError.error_title', 'Error de paiement'],
    ['fr', 'ExperienceDetailPage.where_to_go_label', 'Comment y arriver ?'],
    ['en', 'ExperiencePage.minimum_price', 'Minimum price'],
    ['en', 'SignInForms.error_signin_failed', 'We could not sign you in. Check your email and password.'],
    ['en', 'SignInForms.error_signup_failed', 'We could not register you. Check your details and try again.'],
  ])('%s gives %s as %j', (language, key, text) => {
    expect(lookup(catalogues[language], key)).toBe(text);
  });

  it.each(['ShoppingCart.error_submit_order', 'ExperienceDetailPage.not_found', 'total'])(
    'no catalogue holds %s',
    (key) => {
      // `total` has no dot, so it is looked for only at the top level; keys of that name inside a
      // section don't matter.
      for (const language of languages) expect(lookup(catalogues[language], key)).toBeUndefined();
    },
  );
});
