/*
 * Plays short series of touch events through `gestureStep` and checks the effects that come out.
 * Small builders make the events with quiet defaults, and `run` hands the state of one step to the
 * next, starting from `NO_GESTURE`. The state machine has no clock and does not know the viewer's
 * zoom or the pager's place, so a case has to put these on the events itself. Effects that only
 * manage timers are left out of the series, and the start of the hold is checked in a test of its
 * own.
 */
import { describe, expect, it } from 'vitest'
import { MAX_ZOOM } from './media-pager'
import { gestureStep, NO_GESTURE, TAP_SLOP_PX, type GestureEffect, type GestureEvent } from './viewer-gestures'

const at = (ms: number) => ({ at: ms })
/**
 * A press at time 0 on a fitted picture. Pan and scroll are read when the press begins, so a case
 * that starts from a moved picture or page must give them here.
 */
const down = (id: number, x: number, y: number, fields: Partial<Extract<GestureEvent, { kind: 'down' }>> = {}): GestureEvent => ({
  kind: 'down', id, x, y, ...at(0), picture: true, zoom: 1, pan: { x: 0, y: 0 }, scrollTop: 0, ...fields,
})
/**
 * A move lies 10 ms after the press unless told otherwise, which sets the glide speeds: 100 px up
 * gives -10 px per ms. Later moves at the same time count as 1 ms apart.
 */
const move = (id: number, x: number, y: number, fields: Partial<Extract<GestureEvent, { kind: 'move' }>> = {}): GestureEvent => ({
  kind: 'move', id, x, y, ...at(10), zoom: 1, turnable: true, ...fields,
})
/**
 * `dragged` is the viewer's word that the pager is off its page. The machine does not work it out
 * from earlier drags, so without it a sideways case ends with no 'settle'.
 */
const up = (id: number, fields: Partial<Extract<GestureEvent, { kind: 'up' }>> = {}): GestureEvent => ({ kind: 'up', id, completed: true, dragged: false, zoom: 1, ...fields })
const held: GestureEvent = { kind: 'held' }

/** Runs the events from rest: every effect in order, without the timers' bookkeeping. */
function run(events: GestureEvent[]): GestureEffect[] {
  // Runs can share this constant because a step copies the map of fingers instead of changing it.
  let state = NO_GESTURE
  const effects: GestureEffect[] = []
  for (const event of events) {
    const step = gestureStep(state, event)
    state = step.state
    effects.push(...step.effects)
  }
  return effects.filter((effect) => !['stopGliding', 'startHold', 'cancelHold'].includes(effect.kind))
}

describe('a touch on the media viewer', () => {
  // A pan adds to where it began: 5 + 30 = 35, and 30 px in 10 ms glides on at 3. A scroll
  // subtracts: 50 - (200 - 300) = 150. A pinch scales by distance: fingers 100 px apart that
  // spread to 200 give zoom 2, and 800 px would give 8, held at `MAX_ZOOM`. Closing from 200 to
  // 100 would give 0.5 and comes out as 0.9.
  it.each<[string, GestureEvent[], GestureEffect[]]>([
    ['let go unmoved is a tap', [down(1, 100, 100), up(1)], [{ kind: 'tap' }]],
    ['moved within the slop is still a tap', [down(1, 100, 100), move(1, 100 + TAP_SLOP_PX - 1, 100), up(1)], [{ kind: 'tap' }]],
    ['taken away by the system is no tap', [down(1, 100, 100), up(1, { completed: false })], []],
    ['held still on a picture is a long press, and no tap', [down(1, 100, 100), held, up(1)], [{ kind: 'longPress' }]],
    ['held after moving away is no long press', [down(1, 100, 100), move(1, 160, 100), held, up(1, { dragged: true })], [{ kind: 'drag', dx: 60 }, { kind: 'settle' }]],
    ['sideways drags the pager, which settles when let go', [down(1, 100, 100), move(1, 40, 105), move(1, 20, 90), up(1, { dragged: true })], [{ kind: 'drag', dx: -60 }, { kind: 'drag', dx: -80 }, { kind: 'settle' }]],
    ['sideways over a single page drags nothing', [down(1, 100, 100), move(1, 40, 100, { turnable: false }), up(1)], []],
    ['up and down scrolls a poster\'s page from where it was', [down(1, 100, 300, { picture: false, scrollTop: 50 }), move(1, 105, 200), up(1)], [{ kind: 'scroll', top: 150 }]],
    ['the first way it went holds for the whole press', [down(1, 100, 300, { picture: false }), move(1, 100, 280), move(1, 200, 280), up(1)], [{ kind: 'scroll', top: 20 }, { kind: 'scroll', top: 20 }]],
    ['up and down on a picture fitted to the screen moves nothing', [down(1, 100, 300, { scrollTop: 50 }), move(1, 105, 200), up(1)], []],
    ['a picture zoomed from its fitted size pans up and down', [down(1, 100, 300, { zoom: 2 }), move(1, 100, 200, { zoom: 2 }), up(1, { zoom: 2 })], [{ kind: 'pan', x: 0, y: -100 }, { kind: 'glide', speedX: 0, speedY: -10 }]],
    ['pinched in from its fitted size, a picture pans no more', [down(1, 100, 100), down(2, 300, 100), move(2, 200, 100), up(2), up(1), down(1, 100, 300, { zoom: 0.9 }), move(1, 100, 200, { zoom: 0.9 }), up(1, { zoom: 0.9 })], [{ kind: 'zoom', zoom: 0.9 }]],
    ['on a zoomed picture pans from where it was, and glides on when let go moving', [down(1, 100, 100, { zoom: 2, pan: { x: 5, y: 5 } }), move(1, 130, 100, { zoom: 2, at: 10 }), up(1, { zoom: 2 })], [{ kind: 'pan', x: 35, y: 5 }, { kind: 'glide', speedX: 3, speedY: 0 }]],
    ['two fingers pinch a picture, bounded, and let go neither tap nor glide', [down(1, 100, 100), down(2, 200, 100), move(2, 300, 100), move(2, 900, 100), up(2), up(1)], [{ kind: 'zoom', zoom: 2 }, { kind: 'zoom', zoom: MAX_ZOOM }]],
    ['two fingers on a video zoom nothing', [down(1, 100, 100, { picture: false }), down(2, 200, 100, { picture: false }), move(2, 300, 100), up(2), up(1)], []],
    ['a finger the viewer never saw go down changes nothing', [move(7, 300, 100), up(7)], []],
  ])('%s', (_case, events, effects) => {
    expect(run(events)).toEqual(effects)
  })

  it('holds a picture only: a press on a video starts no long-press timer', () => {
    // The step also returns 'stopGliding', so the list is searched rather than compared whole.
    expect(gestureStep(NO_GESTURE, down(1, 0, 0)).effects).toContainEqual({ kind: 'startHold' })
    expect(gestureStep(NO_GESTURE, down(1, 0, 0, { picture: false })).effects).not.toContainEqual({ kind: 'startHold' })
  })
})
