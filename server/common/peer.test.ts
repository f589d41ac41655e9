/*
 * Pins the string addressKey returns for one address of each shape, because clients whose keys are
 * equal strings are counted as one. Text that does not yield eight groups, such as one with two
 * "::", must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { addressKey } from './peer';

describe('the key an address is counted by', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped IPv6 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['a full IPv6 address', '2001:0db8:0001:0002:0003:0004:0005:0006', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:db8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['a compressed one with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['the loopback', '::1', '0:0:0:0::/64'],
    ['no address at all', 'local', 'local'],
    ['a broken one', '2001:db8::1::2', '2001:db8::1::2'],
  ])('%s', (_, address, key) => expect(addressKey(address)).toBe(key));

  it('tells neighbouring /64s apart', () => {
    expect(addressKey('2001:db8:1:2::1')).not.toBe(addressKey('2001:db8:1:3::1'));
  });
});
