import fs from 'node:fs';
import path from 'node:path';
import { KEY_FILE } from '../../src/card/cardSettings';
import { decodeParameters, signMessage } from '../../src/card/redsys';
import { call, findSlot, newOrderId, signUp, startService, type Service } from '../helpers';

/** A logging service and the merchant key it made for itself on start. */
export async function startCardService(): Promise<{ service: Service; key: string }> {
  const service = await startService({ logger: true });
  return { service, key: fs.readFileSync(path.join(service.dataDir, KEY_FILE), 'utf8').trim() };
}

/** The service logs to stderr; each test reads what it wrote in the lines this returns. */
export function captureServiceLogs(): string[] {
  const logs: string[] = [];
  beforeEach(() => {
    logs.length = 0;
    jest.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      logs.push(String(chunk));
      return true;
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return logs;
}

/** A new buyer's order of `tickets` places in a session no earlier call of this test file used. */
export async function placeOrder(service: Service, usedSlots: Set<number>, tickets: number, payment_method: string) {
  const buyer = await signUp(service.api);
  const found = await findSlot(service.api, tickets, usedSlots);
  usedSlots.add(found.slot.id);
  const res = await call(`${service.api}/orders`, {
    method: 'POST',
    token: buyer.token,
    body: { order_id: newOrderId(), payment_method, order_lines: [{ price_id: found.experience.prices[0].id, session_id: found.slot.id, tickets_sold: tickets }] },
  });
  return { ...found, token: buyer.token, res };
}

/** The signed notification the gateway would send for a hand-off's answer, with `change` applied to its parameters. */
export function gatewayNotification(handOff: any, key: string, response: string, change: Record<string, string> = {}) {
  const request = decodeParameters(handOff.body.Ds_MerchantParameters)!;
  const params = {
    Ds_Date: '30/12/2026',
    Ds_Hour: '10:00',
    Ds_Amount: request.DS_MERCHANT_AMOUNT,
    Ds_Currency: '978',
    Ds_Order: request.DS_MERCHANT_ORDER,
    Ds_MerchantCode: request.DS_MERCHANT_MERCHANTCODE,
    Ds_Terminal: request.DS_MERCHANT_TERMINAL,
    Ds_Response: response,
    Ds_TransactionType: '0',
    Ds_MerchantData: request.DS_MERCHANT_MERCHANTDATA,
    ...change,
  };
  return signMessage(key, params.Ds_Order, params);
}

/** Pays a card order as the gateway would: the hand-off, then its signed approval sent to the notification address. */
export async function payByCard(service: Service, key: string, orderId: number, token: string): Promise<void> {
  const hand = await call(`${service.api}/orders/${orderId}/card-payment`, { method: 'POST', token, body: {} });
  if (hand.status !== 200) throw new Error(`hand-off refused: ${hand.status} ${JSON.stringify(hand.body)}`);
  const res = await fetch(`${service.api}/card-payments/notification`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(gatewayNotification(hand.body, key, '0000') as unknown as Record<string, string>).toString(),
  });
  if (res.status !== 200) throw new Error(`notification refused: ${res.status}`);
}
