import { createCipheriv, createHmac, timingSafeEqual } from 'node:crypto';

export const SIGNATURE_VERSION = 'HMAC_SHA256_V1';

/** The three members of every signed message of the card redirect protocol. */
export interface SignedMessage {
  Ds_SignatureVersion: string;
  Ds_MerchantParameters: string;
  Ds_Signature: string;
}

export type Parameters = Record<string, string>;

/** The merchant key diversified by an order reference: 3DES-CBC of the reference, zero-padded, zero IV. */
export function orderKey(merchantKey: string, reference: string): Buffer {
  const key = Buffer.from(merchantKey, 'base64');
  const message = Buffer.from(reference, 'utf8');
  const padded = Buffer.concat([message, Buffer.alloc((8 - (message.length % 8)) % 8)]);
  const cipher = createCipheriv('des-ede3-cbc', key, Buffer.alloc(8));
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(padded), cipher.final()]);
}

export function signature(merchantKey: string, reference: string, merchantParameters: string): string {
  return createHmac('sha256', orderKey(merchantKey, reference)).update(merchantParameters).digest('base64');
}

export function encodeParameters(parameters: Parameters): string {
  return Buffer.from(JSON.stringify(parameters), 'utf8').toString('base64');
}

/** The parameters of a message, or undefined when they are not base64 JSON text members. */
export function decodeParameters(merchantParameters: string): Parameters | undefined {
  try {
    const decoded: unknown = JSON.parse(Buffer.from(merchantParameters, 'base64').toString('utf8'));
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
    const out: Parameters = Object.create(null);
    for (const [name, value] of Object.entries(decoded)) {
      if (typeof value === 'number') out[name] = String(value);
      else if (typeof value === 'string') out[name] = value;
      else return undefined;
    }
    return out;
  } catch {
    return undefined;
  }
}

// Signatures travel as base64 or base64url depending on the side: compare the bytes, in constant time.
const bytesOf = (text: string) => Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');

export function signMessage(merchantKey: string, reference: string, parameters: Parameters): SignedMessage {
  const merchantParameters = encodeParameters(parameters);
  return {
    Ds_SignatureVersion: SIGNATURE_VERSION,
    Ds_MerchantParameters: merchantParameters,
    Ds_Signature: signature(merchantKey, reference, merchantParameters),
  };
}

/** Reads the three members from a form or JSON body; undefined when one is missing or not a text. */
export function readSignedMessage(body: unknown): SignedMessage | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { Ds_SignatureVersion, Ds_MerchantParameters, Ds_Signature } = body as Record<string, unknown>;
  if (typeof Ds_SignatureVersion !== 'string' || typeof Ds_MerchantParameters !== 'string' || typeof Ds_Signature !== 'string') {
    return undefined;
  }
  if (Ds_MerchantParameters.length > 8192 || Ds_Signature.length > 128) return undefined;
  return { Ds_SignatureVersion, Ds_MerchantParameters, Ds_Signature };
}

/**
 * The parameters of a message whose signature holds for the reference it names under `referenceName`
 * (the merchant's request names it Ds_Merchant_Order, the gateway's answer Ds_Order); undefined otherwise.
 */
export function verifyMessage(merchantKey: string, message: SignedMessage, referenceName: 'DS_MERCHANT_ORDER' | 'Ds_Order'): Parameters | undefined {
  if (message.Ds_SignatureVersion !== SIGNATURE_VERSION) return undefined;
  const parameters = decodeParameters(message.Ds_MerchantParameters);
  const reference = parameters && (parameters[referenceName] ?? parameters[referenceName === 'Ds_Order' ? 'DS_ORDER' : 'Ds_Merchant_Order']);
  if (!parameters || !reference) return undefined;
  const expected = Buffer.from(signature(merchantKey, reference, message.Ds_MerchantParameters), 'base64');
  const given = bytesOf(message.Ds_Signature);
  return given.length === expected.length && timingSafeEqual(given, expected) ? parameters : undefined;
}
