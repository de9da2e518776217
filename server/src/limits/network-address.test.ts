/*
 * Checks the key `addressKey` gives for each way of writing an address. Groups are parsed and
 * printed again as hexadecimal, so 0db8 and db8 give one key, and a text that cannot be read as an
 * address comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { addressKey } from './network-address.ts'

describe('the network address a limit counts', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['a compressed address with zero groups in its /64', '2001:db8::5', '2001:db8:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['an address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['a text that is no IPv6 address', '1:2:3', '1:2:3'],
  ])('%s', (_case, address, key) => {
    expect(addressKey(address)).toBe(key)
  })

  it('tells apart two /64 networks', () => {
    expect(addressKey('2001:db8:1:2::1')).not.toBe(addressKey('2001:db8:1:3::1'))
  })
})
