/*
 * Runs hashPassword and verifyPassword against each other: a hash has to accept its own password,
 * refuse others and differ between two runs on the same input, and text that is no valid hash has
 * to be refused.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords.ts'

describe('password hashes', () => {
  it('verify the password they were made from and nothing else', async () => {
    const stored = await hashPassword('lumiq123')
    expect(stored).not.toContain('lumiq123')
    expect(await verifyPassword('lumiq123', stored)).toBe(true)
    expect(await verifyPassword('lumiq124', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  it('differ for the same password, by their salt', async () => {
    const [one, two] = await Promise.all([hashPassword('same'), hashPassword('same')])
    expect(one).not.toBe(two)
    expect(await verifyPassword('same', two)).toBe(true)
  })

  // The answer has to be false rather than an error, even where a word stands in place of a
  // number.
  it.each(['', 'plain-text', 'md5$abc$def', 'scrypt$16384$8$1$$', 'scrypt$many$8$1$c2FsdA$aGFzaA'])('refuse a stored value that is no scrypt hash: %j', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false)
  })
})
