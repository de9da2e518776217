// The network address that a limit counts a caller by. An IPv4 address counts
// as itself, also when it comes as an IPv6-mapped one; an IPv6 address counts
// by its /64 network, since one machine is usually handed a whole /64 and
// could otherwise take a new address for every request.

const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i

/** The eight groups of an IPv6 address, or undefined when it is not one. */
function ipv6Groups(address: string): number[] | undefined {
  const [head = '', tail, ...more] = address.replace(/%.*$/, '').split('::')
  if (more.length > 0) return undefined
  const part = (text: string) => (text === '' ? [] : text.split(':'))
  const [left, right] = [part(head), part(tail ?? '')]
  const missing = 8 - left.length - right.length
  if (tail === undefined ? missing !== 0 : missing < 1) return undefined
  const groups = [...left, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...right]
  return groups.every((group) => /^[0-9a-f]{1,4}$/i.test(group)) ? groups.map((group) => parseInt(group, 16)) : undefined
}

export function addressKey(address: string): string {
  const mapped = MAPPED_IPV4.exec(address)
  if (mapped) return mapped[1]!
  const groups = address.includes(':') ? ipv6Groups(address) : undefined
  if (!groups) return address
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`
}
