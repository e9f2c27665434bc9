/*
 * Tests the card gateway's own page apart from the app's checkout. `handedOff` places an order
 * through the API and fetches the form fields for it, `openGateway` posts them from the browser,
 * and the tests then fill in the card form. Outcomes are read both from the address the browser
 * ends on and from the order's status at the service. The last group repeats an accessibility
 * audit of the form in four languages, before and after an error.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, useFreshService, type Service } from './fixtures';
import { seriousViolations, unannouncedControls } from './helpers/audit';
import { bookable, getJson, register, type ExperienceRecord, type OrderAnswer } from './helpers/service';

const service = useFreshService();

/** A card order placed on the service and its hand-off, as the checkout will get them. */
async function handedOff(request: APIRequestContext, svc: Service, language: string) {
  const { token } = await register(request, svc);
  const list = await getJson<ExperienceRecord[]>(request, svc, '/experiences?language=en');
  const { experience, slot } = await bookable(request, svc, 'en', list, 1);
  // Eleven characters drawn from 32 capitals and digits, leaving out I, O, 0 and 1, which are
  // easily confused. `Math.floor` gives 0 to 31, so the index stays within the string.
  const orderId = Array.from({ length: 11 }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[Math.floor(Math.random() * 32)]).join('');
  const placed = await request.post(`${svc.api}/orders`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { order_id: orderId, discount: 0, payment_method: 'card', order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1, discount: 0 }] },
  });
  const order = (await placed.json()) as OrderAnswer;
  // The payment is asked for by the numeric `id` the service gave the order, not by the `order_id`
  // made up above, so the order has to be placed first. The language goes in here and decides that
  // of the card form.
  const answer = await request.post(`${svc.api}/orders/${order.id}/card-payment?language=${language}`, { headers: { Authorization: `Bearer ${token}` }, data: {} });
  expect(answer.status()).toBe(200);
  return { token, order, handOff: (await answer.json()) as { url: string; body: Record<string, string> } };
}

/** Posts the hand-off from a page of the app, the way the web build's auto-posting form does. */
async function openGateway(page: Page, handOff: { url: string; body: Record<string, string> }) {
  // The stylesheet's address gives a document on the service's origin without starting the app, so
  // nothing else runs while the form is posted.
  await page.goto(`${service.url}/gateway/gateway.css`);
  // The callback runs inside the browser and cannot see the test's variables, so the hand-off is
  // passed in as an argument.
  await page.evaluate(({ url, body }) => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = url;
    for (const [name, value] of Object.entries(body)) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      form.appendChild(input);
    }
    document.body.appendChild(form);
    form.submit();
  }, handOff);
  await expect(page.getByTestId('gateway-title')).toBeVisible();
}

const statusOf = async (request: APIRequestContext, token: string, id: number) => (await getJson<OrderAnswer>(request, service, `/orders/${id}`, token)).status;

test.describe('the stand-in card gateway in a phone-sized browser', () => {
  test('approving card: the page works under its own policy, tells the merchant and returns to the success address', async ({ page, request }) => {
    const violations: string[] = [];
    // Listening starts before the gateway is opened, or messages logged while it loads would be
    // missed.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    const { token, order, handOff } = await handedOff(request, service, 'es');
    await openGateway(page, handOff);
    await expect(page.getByTestId('gateway-title')).toHaveText('Pago con tarjeta');
    // The stylesheet applied: the pay button carries the brand colour.
    await expect(page.getByTestId('gateway-pay')).toHaveCSS('background-color', 'rgb(151, 39, 27)');
    // The button must lie between 0 and 412 across: one starting at 16 and 380 wide ends at 396
    // and passes. The check on `scrollWidth` extends this to the whole page, which must not scroll
    // sideways.
    const box = await page.getByTestId('gateway-pay').boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(412);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);

    await page.getByLabel('Número de tarjeta').fill('4242 4242 4242 4242');
    await page.getByLabel('Caducidad').fill('12/39');
    await page.getByLabel('Código de seguridad (CVC)').fill('123');
    await page.getByTestId('gateway-pay').click();
    await page.waitForURL((url) => url.pathname === '/checkout/success');
    // The signature arrives in the query of the return address, so the wait above compares the
    // path alone.
    expect(new URL(page.url()).searchParams.get('Ds_Signature')).toBeTruthy();
    expect(await statusOf(request, token, order.id)).toBe('confirmed');
    expect(violations).toEqual([]);
  });

  test('a card it does not know is refused on the page, announced, with nothing paid', async ({ page, request }) => {
    const { token, order, handOff } = await handedOff(request, service, 'en');
    await openGateway(page, handOff);
    await page.getByLabel('Card number').fill('5555 5555 5555 4444');
    await page.getByLabel('Expiry date').fill('12/39');
    await page.getByLabel('Security code (CVC)').fill('123');
    await page.getByTestId('gateway-pay').click();
    await expect(page.getByRole('alert')).toHaveText('Please check the card details. This card is not accepted here: use a test card.');
    await expect(page.getByLabel('Card number')).toHaveAttribute('aria-invalid', 'true');
    // A card refused on the page leaves the order pending, which lets the same form be used again
    // below.
    expect(await statusOf(request, token, order.id)).toBe('pending');

    await page.getByLabel('Card number').fill('4000 0000 0000 0002');
    // The expiry is not filled in again, so it has to survive the refusal for this second attempt
    // to go through.
    await page.getByLabel('Security code (CVC)').fill('123');
    await page.getByTestId('gateway-pay').click();
    await page.waitForURL((url) => url.pathname === '/checkout/error');
    expect(await statusOf(request, token, order.id)).toBe('rejected');
  });
});

test.describe('accessibility of the stand-in card gateway', () => {
  // axe is injected as a script, which the gateway's own policy rightly forbids.
  test.use({ bypassCSP: true });
  for (const language of ['ca', 'es', 'en', 'fr']) {
    test(`the card form in ${language}, before and after a refusal: no serious or critical axe findings, every control named`, async ({ page, request }) => {
      const { handOff } = await handedOff(request, service, language);
      await openGateway(page, handOff);
      // Comparing with an empty list, and not a length with 0, makes a failure print the findings
      // themselves.
      expect(await seriousViolations(page)).toEqual([]);
      expect(await unannouncedControls(page)).toEqual([]);
      // Sent with nothing filled in, which is enough to bring up the error, so the second audit
      // covers the form together with its message.
      await page.getByTestId('gateway-pay').click();
      await expect(page.getByTestId('gateway-error')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      expect(await unannouncedControls(page)).toEqual([]);
    });
  }
});
