/*
 * Renders each account message kind in every language through renderMessage and checks the
 * resulting text and HTML.
 */
import { LANGUAGES } from '../language';
import { plainText, simpleHtml } from './content';
import { ACCOUNT_MESSAGE_KINDS } from './accountKinds';
import { renderMessage, type MessageKind } from './kinds';

const kinds = Object.keys(ACCOUNT_MESSAGE_KINDS) as MessageKind[];
/**
 * The tag in the name shows whether the HTML escapes what a visitor typed; the code and minutes
 * are values the text must repeat.
 */
const data = { name: 'Marta <b>', code: 'K7M2Q9XP', minutes: 30, link: 'https://brivalo.example/password-reset?email=m%40example.org&code=K7M2Q9XP' };

describe('account messages', () => {
  it.each(LANGUAGES.flatMap((language) => kinds.map((kind) => [kind, language] as const)))('%s in %s fills every text', (kind, language) => {
    const content = renderMessage(kind, language, data);
    const text = plainText(content);
    expect(`${content.subject}\n${text}`).not.toMatch(/\{\w+\}|undefined|NaN/);
    expect(text).toContain('K7M2Q9XP');
    expect(text).toContain('30');
    expect(simpleHtml(content, language)).not.toContain('<b>');
  });

  // The link row depends on data.link and not on the kind, so the second case has to clear it.
  it('give the link only with a forgotten password', () => {
    expect(plainText(renderMessage('account_reset_code', 'en', data))).toContain(data.link);
    expect(plainText(renderMessage('account_email_code', 'en', { ...data, link: undefined }))).not.toContain('Link');
  });
});
