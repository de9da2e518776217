/*
 * Runs `avatarStep` through hand-written event lists, so no timer or component is involved and
 * 'held' is simply passed in where the hold time would have run out. The first table threads the
 * state from event to event and compares what the user would notice. The second takes single
 * events from rest and compares the exact effects, order included, because those drive the hold
 * timer.
 */
import { describe, expect, it } from 'vitest'
import { avatarStep, NO_AVATAR_HOLD, type AvatarEffect, type AvatarEvent } from './avatar-hold'

const press = (mentionable = true): AvatarEvent => ({ kind: 'press', mentionable })
const held: AvatarEvent = { kind: 'held' }
const release: AvatarEvent = { kind: 'release' }
const tap: AvatarEvent = { kind: 'tap' }

/** Runs the events from rest: the mentions and openings in order, without the timer's bookkeeping. */
function run(events: AvatarEvent[]): AvatarEffect['kind'][] {
  let state = NO_AVATAR_HOLD
  const effects: AvatarEffect['kind'][] = []
  for (const event of events) {
    const step = avatarStep(state, event)
    // Carrying the state over is what lets a tap know about an earlier hold: after press, held,
    // release the state is still held, so the tap yields no 'open' and resets it for the next
    // press.
    state = step.state
    effects.push(...step.effects.map((effect) => effect.kind))
  }
  return effects.filter((kind) => kind === 'mention' || kind === 'open')
}

describe('a press on an avatar', () => {
  it.each<[string, AvatarEvent[], AvatarEffect['kind'][]]>([
    ['let go before the hold time is a tap that opens the sender', [press(), release, tap], ['open']],
    ['held on a member mentions the member, and its tap opens nothing', [press(), held, release, tap], ['mention']],
    ['the next plain tap after a hold opens the sender again', [press(), held, release, tap, press(), release, tap], ['mention', 'open']],
    ['a new press forgets a hold whose tap never came', [press(), held, release, press(), release, tap], ['mention', 'open']],
    ['an avatar that cannot be mentioned only opens', [press(false), release, tap], ['open']],
  ])('%s', (_case, events, effects) => {
    expect(run(events)).toEqual(effects)
  })

  it.each<[string, AvatarEvent, AvatarEffect[]]>([
    ['a mentionable press restarts the hold timer', press(), [{ kind: 'cancelHold' }, { kind: 'startHold' }]],
    ['an unmentionable press starts none', press(false), [{ kind: 'cancelHold' }]],
    ['a release stops the timer', release, [{ kind: 'cancelHold' }]],
  ])('the timer: %s', (_case, event, effects) => {
    expect(avatarStep(NO_AVATAR_HOLD, event).effects).toEqual(effects)
  })
})
