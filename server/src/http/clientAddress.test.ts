/*
 * Checks that equivalent spellings of an address give one client key and neighbouring networks
 * different ones.
 */
import { clientKey } from './clientAddress';

describe('client keys', () => {
  // In `2001:db8::1` the `::` stands for five zero groups, so groups three and four become 0.
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::ffff', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });

  it('tells two /64 networks apart', () => {
    // These differ only in the fourth group, the last one the key keeps.
    expect(clientKey('2001:db8:1:2::1')).not.toBe(clientKey('2001:db8:1:3::1'));
  });
});
