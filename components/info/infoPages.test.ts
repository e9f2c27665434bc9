/*
 * Checks two pure helpers on plain strings: the search for an address in running text, and the
 * building of a mailto link, which is parsed back and compared with what went in.
 */
import { contactMailto, emailIn } from '@/components/info/infoPages';

describe('the contact address and message', () => {
  // The stop, the brackets and the comma next to an address must stay out of the result.
  it.each([
    ['Fill in the form or write to hola@brivalo.example and we will answer.', 'hola@brivalo.example'],
    ['Escriu a hola@brivalo.example.', 'hola@brivalo.example'],
    ['(privacitat@brivalo.example), o bé', 'privacitat@brivalo.example'],
    ['No address here.', undefined],
  ])('finds the address in %j', (text, address) => {
    expect(emailIn(text)).toBe(address);
  });

  it('encodes the subject and a body signed with the sender, so no character of theirs breaks the address', () => {
    const address = contactMailto('hola@brivalo.example', 'Missatge & dubte', {
      name: 'Núria',
      email: 'nuria@example.com',
      text: 'Hola?\nSom 3 & 1 nen',
    });
    expect(address.startsWith('mailto:hola@brivalo.example?subject=')).toBe(true);
    // An unencoded `&` in the subject would cut it short and add a third key, which the key list
    // below would show.
    const query = new URLSearchParams(address.slice(address.indexOf('?') + 1));
    expect(query.get('subject')).toBe('Missatge & dubte');
    expect(query.get('body')).toBe('Hola?\nSom 3 & 1 nen\n\nNúria <nuria@example.com>');
    expect([...query.keys()]).toEqual(['subject', 'body']);
  });
});
