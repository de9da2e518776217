// Delivery on a bad network: rounds of the app's own clients through the
// faulty relay against the real back end. Every round's faults must have
// happened and reached the clients, and the round must show nothing lost,
// doubled, stuck or out of the server's order both before the conversations
// are opened again and after.

import { describe, it } from 'vitest'
import { holds, type RoundSpec } from './delivery-round.test-kit'

/**
 * Each row is a test title and the spec of its round. The tuple type keeps the two apart, so that
 * the callback below gets a string and a `RoundSpec`, and it checks the event literals against the
 * kinds the kit knows. Every `at` here is below its round's `messages`. Where one fault needs
 * several events, they share or bracket a point: `flatMap` over 10, 30 and 50 yields six events, a
 * cut and a refusal at each, while `rates: {}` ends a total drop begun earlier. In the last row
 * the acknowledgement deadline of 3600 s far exceeds the test's 120 s limit, leaving the cut to
 * make the sends resendable.
 */
const rounds: [string, RoundSpec][] = [
  ['a clean network', { seed: 101, users: 3, groups: 1, messages: 60 }],
  ['the socket refuses frames while it reconnects', { seed: 102, users: 3, groups: 1, messages: 60, pauseMs: 20, events: [{ at: 10, event: { kind: 'cut' } }, { at: 10, event: { kind: 'refuse', count: 6 } }] }],
  [
    'acknowledgements lost, the messages resent',
    { seed: 103, users: 3, groups: 1, messages: 60, events: [{ at: 10, event: { kind: 'rates', rates: { drop: 1 }, only: 'down' } }, { at: 20, event: { kind: 'cut' } }, { at: 20, event: { kind: 'rates', rates: {} } }] },
  ],
  ['the app ends between the insert and the acknowledgement', { seed: 104, users: 3, groups: 1, messages: 60, events: [{ at: 15, event: { kind: 'end app before acknowledgement' } }] }],
  ['a muted member: every message refused, none resent', { seed: 105, users: 3, groups: 1, messages: 60, muted: true, rates: { drop: 0.05 } }],
  ['the same message by push and by the unread fetch', { seed: 106, users: 3, groups: 1, messages: 80, pauseMs: 30, rates: { repeat: 0.2, hold: 0.1 }, events: [10, 30, 50].flatMap((at) => [{ at, event: { kind: 'cut' } }, { at, event: { kind: 'refuse', count: 4 } }]) }],
  ['pushes while reconnecting', { seed: 107, users: 4, groups: 1, messages: 80, pauseMs: 40, events: [{ at: 10, event: { kind: 'cut' } }, { at: 10, event: { kind: 'refuse', count: 8 } }, { at: 40, event: { kind: 'cut' } }, { at: 40, event: { kind: 'refuse', count: 3 } }] }],
  ['a second sign-in of one account mid-round', { seed: 108, users: 3, groups: 1, messages: 60, events: [{ at: 15, event: { kind: 'sign in elsewhere', user: 0 } }, { at: 35, event: { kind: 'sign in again', user: 0 } }] }],
  ['a server restart mid-round', { seed: 109, users: 3, groups: 1, messages: 60, rates: { drop: 0.05 }, events: [{ at: 25, event: { kind: 'restart' } }] }],
  ['connections gone silent', { seed: 110, users: 3, groups: 1, messages: 40, events: [{ at: 15, event: { kind: 'silence' } }] }],
  ['frames dropped both ways', { seed: 111, users: 3, groups: 1, messages: 60, rates: { drop: 0.1 } }],
  [
    'a catch-up of many batches, one in the middle lost',
    { seed: 112, users: 2, groups: 1, messages: 80, events: [{ at: 0, event: { kind: 'away', user: 1 } }, { at: 70, event: { kind: 'back', user: 1, loseBatch: 3 } }] },
  ],
  ['resends that reach the server after their messages were stored', { seed: 113, users: 3, groups: 1, messages: 40, events: [10, 25].map((at) => ({ at, event: { kind: 'acknowledgement lost, then resent' } })) }],
  ['a failed message behind ten newer ones', { seed: 114, users: 3, groups: 1, messages: 30, events: [{ at: 10, event: { kind: 'failed behind newer', newer: 12 } }] }],
  [
    'sends lost, then the socket closed: only its close makes them resendable',
    { seed: 115, users: 3, groups: 1, messages: 40, timings: { acknowledgementDeadlineS: 3600 }, events: [{ at: 10, event: { kind: 'rates', rates: { drop: 1 }, only: 'up' } }, { at: 15, event: { kind: 'cut' } }, { at: 15, event: { kind: 'rates', rates: {} } }] },
  ],
]

// There is no `expect` in these tests: a round fails when `holds` throws or its promise rejects,
// or when time runs out.
describe('delivery through a faulty network', () => {
  // Vitest spreads each row into the two arguments and puts the name in place of `%s`, so each
  // round passes or fails by itself. The arrow must return what `holds` gives, or the test would
  // end before the round does. The limit is in milliseconds and replaces Vitest's far shorter
  // default.
  it.each(rounds)('%s', (name, spec) => holds(name, spec), 120_000)

  // Unlike the rows above, this round has two groups and mixes drops with repeats throughout. Its
  // cuts at 300 and 700 leave stretches of 300, 400 and 300.
  it('a larger round: 1,000 messages among 5 users, 5 % of frames dropped and 5 % repeated, two cuts', () =>
    holds('larger round', { seed: 201, users: 5, groups: 2, messages: 1000, rates: { drop: 0.05, repeat: 0.05 }, events: [{ at: 300, event: { kind: 'cut' } }, { at: 700, event: { kind: 'cut' } }] }), 120_000)
})
