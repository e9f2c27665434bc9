/*
 * Tests reading one cookie from a request header and building the header value that sets or
 * removes one.
 */
import { cookieValue, setCookie } from './cookies';

describe('cookies', () => {
  // The name must match whole, so "xdesk_session" is no match, and the value runs from the first
  // equals sign, which keeps "a=b" intact.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['desk_session=abc', 'abc'],
    ['other=1; desk_session=abc; more=2', 'abc'],
    ['xdesk_session=abc', undefined],
    ['desk_session', undefined],
    ['  desk_session = a=b ', 'a=b'],
  ])('reads %p as %p', (header, expected) => {
    expect(cookieValue(header, 'desk_session')).toBe(expected);
  });

  it('sets HttpOnly, SameSite=Strict and Path always, Secure and Max-Age when asked', () => {
    expect(setCookie('n', 'v', { secure: false })).toBe('n=v; Path=/; HttpOnly; SameSite=Strict');
    expect(setCookie('n', '', { secure: true, maxAge: 0 })).toBe('n=; Path=/; HttpOnly; SameSite=Strict; Secure; Max-Age=0');
  });
});
