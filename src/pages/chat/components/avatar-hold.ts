// A press on a message's avatar as a small state machine. Held still for the
// hold time on a member's avatar in a group, it mentions the member, and the
// tap that ends that press opens nothing; let go sooner, or on an avatar that
// cannot be mentioned, the tap opens the sender. `avatarStep` is pure; the
// bubbles run its effects with their timer and component events.

export interface AvatarHold {
  /** the press under way mentioned its sender */
  held: boolean
}

export const NO_AVATAR_HOLD: AvatarHold = { held: false }

export type AvatarEvent =
  /** a finger down; `mentionable`: another member's avatar, in a group */
  | { kind: 'press'; mentionable: boolean }
  /** the hold time passed since the press */
  | { kind: 'held' }
  | { kind: 'release' }
  | { kind: 'tap' }

export type AvatarEffect =
  /** start the hold timer, which answers with 'held' */
  | { kind: 'startHold' }
  | { kind: 'cancelHold' }
  | { kind: 'mention' }
  | { kind: 'open' }

export function avatarStep(state: AvatarHold, event: AvatarEvent): { state: AvatarHold; effects: AvatarEffect[] } {
  switch (event.kind) {
    case 'press':
      return { state: NO_AVATAR_HOLD, effects: event.mentionable ? [{ kind: 'cancelHold' }, { kind: 'startHold' }] : [{ kind: 'cancelHold' }] }
    case 'held':
      return { state: { held: true }, effects: [{ kind: 'mention' }] }
    case 'release':
      return { state, effects: [{ kind: 'cancelHold' }] }
    case 'tap':
      return state.held ? { state: NO_AVATAR_HOLD, effects: [] } : { state, effects: [{ kind: 'open' }] }
  }
}
