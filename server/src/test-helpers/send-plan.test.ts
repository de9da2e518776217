/*
 * Checks that a plan depends on its seed, draws senders from the chosen conversation and refuses
 * input without members.
 */
import { expect, it } from 'vitest'
import { sendPlan } from './send-plan.ts'

/**
 * The empty conversation must never be picked, as its send would have no sender.
 */
const members = { 'list-pair': ['5001', '5002'], 'list-group': ['5001', '5003', '5004'], 'list-empty': [] }

it('gives the same sends for the same seed, and others for another', () => {
  expect(sendPlan(9, members, 50)).toEqual(sendPlan(9, members, 50))
  expect(sendPlan(10, members, 50)).not.toEqual(sendPlan(9, members, 50))
})

it('has each sent by a member of its conversation, under a key of its own, across every conversation with members', () => {
  const plan = sendPlan(9, members, 200)
  for (const send of plan) expect(members[send.listId as keyof typeof members]).toContain(send.from)
  expect(new Set(plan.map((send) => send.key)).size).toBe(200)
  // With the seed fixed, 200 draws cover both conversations on every run or on none.
  expect(new Set(plan.map((send) => send.listId))).toEqual(new Set(['list-pair', 'list-group']))
  expect(new Set(plan.map((send) => send.from))).toEqual(new Set(['5001', '5002', '5003', '5004']))
})

it('needs a conversation with members', () => {
  expect(() => sendPlan(9, { 'list-empty': [] }, 1)).toThrow(/needs a conversation/)
})
