// The long delivery round, run on demand (`npm run soak`), not in the test
// suite: 20,000 messages among five users through a relay that drops, repeats
// and holds back frames, with cuts, a silent network and several restarts of
// the back end. It is held to what every round must show.

import { it } from 'vitest'
import { holds, type RoundEvent } from './delivery-round.test-kit'

const MESSAGES = 20_000
const every = (step: number, event: RoundEvent) => Array.from({ length: Math.floor(MESSAGES / step) - 1 }, (_, n) => ({ at: (n + 1) * step, event }))

it('a soak: 20,000 messages, faults all the way, several restarts', async () => {
  await holds('soak', {
    seed: 20_000,
    users: 5,
    groups: 2,
    messages: MESSAGES,
    rates: { drop: 0.03, repeat: 0.03, hold: 0.02 },
    events: [
      ...every(4_000, { kind: 'restart' }),
      ...every(2_500, { kind: 'cut' }),
      { at: 9_000, event: { kind: 'silence' } },
      { at: 13_000, event: { kind: 'end app before acknowledgement' } },
    ],
  })
}, 60 * 60_000)
