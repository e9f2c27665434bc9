import { readSettings } from '../settings';

const KEY = Buffer.alloc(24, 7).toString('base64');

describe('the stand-in gateway on a production machine', () => {
  it('is refused with NODE_ENV=production, naming what to set', () => {
    expect(() => readSettings({ NODE_ENV: 'production' })).toThrow(/^NODE_ENV is production but CARD_GATEWAY_URL is not set.*CARD_STAND_IN=1/);
  });

  it.each<[string, Record<string, string>]>([
    ['kept on purpose with CARD_STAND_IN=1', { NODE_ENV: 'production', CARD_STAND_IN: '1' }],
    ['outside production', { NODE_ENV: 'development' }],
    ['not needed with a merchant gateway', { NODE_ENV: 'production', CARD_GATEWAY_URL: 'https://bank.example/pay', CARD_GATEWAY_REST_URL: 'https://bank.example/rest', CARD_MERCHANT_KEY: KEY }],
  ])('starts when %s', (_label, env) => {
    expect(() => readSettings(env)).not.toThrow();
  });

  it('takes CARD_STAND_IN as 1 or 0 only', () => {
    expect(() => readSettings({ NODE_ENV: 'production', CARD_STAND_IN: 'yes' })).toThrow(/^CARD_STAND_IN must be one of 0, 1, not "yes"/);
    expect(() => readSettings({ NODE_ENV: 'production', CARD_STAND_IN: '0' })).toThrow(/CARD_GATEWAY_URL is not set/);
  });
});
