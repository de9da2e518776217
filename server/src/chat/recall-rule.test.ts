/*
 * Tables the recall decision: each row gives a message type, who asks, their role and the
 * message's age, then the expected refusal, or undefined where the recall is allowed. One body
 * runs every row against a message sent by SENDER at SENT. Several rows meet more than one
 * condition, such as an owner asking for a red envelope, and so pin the order of the rule's
 * checks.
 */
import { describe, expect, it } from 'vitest'
import { RECALL_REFUSALS, recallRefusal } from './recall-rule.ts'
import type { Role } from './members.ts'

const SENDER = 200001
const OTHER = 200002
const SENT = 1_700_000_000

describe('who may recall what', () => {
  // `age` is in milliseconds. The window excludes its end: 59_999 is allowed and 60_000 is already
  // late.
  it.each<[string, { type: number; by: number; role: Role; age: number }, string | undefined]>([
    ['the sender, a text just under a minute old', { type: 0, by: SENDER, role: 0, age: 59_999 }, undefined],
    ['the sender, a text a minute old', { type: 0, by: SENDER, role: 0, age: 60_000 }, RECALL_REFUSALS.late],
    ['the sender, a picture in the minute', { type: 2, by: SENDER, role: 0, age: 1_000 }, undefined],
    ['the sender, an emoji text in the minute', { type: 11, by: SENDER, role: 0, age: 1_000 }, undefined],
    ['the sender who is admin, an old text of their own', { type: 0, by: SENDER, role: 2, age: 3_600_000 }, undefined],
    ['the sender, an own deal card in the minute', { type: 9, by: SENDER, role: 0, age: 1_000 }, RECALL_REFUSALS.card],
    ['the sender who is owner, an own lucky draw', { type: 14, by: SENDER, role: 1, age: 1_000 }, RECALL_REFUSALS.card],
    ['a plain member, another’s text in the minute', { type: 0, by: OTHER, role: 0, age: 1_000 }, RECALL_REFUSALS.notOwn],
    ['the owner, another’s old text', { type: 0, by: OTHER, role: 1, age: 86_400_000 }, undefined],
    ['an admin, another’s old deal card', { type: 9, by: OTHER, role: 2, age: 86_400_000 }, undefined],
    ['the owner, another’s red envelope', { type: 5, by: OTHER, role: 1, age: 1_000 }, RECALL_REFUSALS.redEnvelope],
    ['the sender, an own red envelope in the minute', { type: 5, by: SENDER, role: 0, age: 1_000 }, RECALL_REFUSALS.redEnvelope],
  ])('%s', (_case, { type, by, role, age }, refusal) => {
    // The message's time is in seconds and `now` in milliseconds, so SENT is multiplied by 1000
    // before the age is added. The rule subtracts the same product, which leaves exactly `age` to
    // compare with the window.
    expect(recallRefusal({ send_uid: SENDER, time: SENT, content_type: type }, { uid: by, role }, SENT * 1000 + age)).toBe(refusal)
  })
})
