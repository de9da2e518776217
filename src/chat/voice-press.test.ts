/*
 * Feeds hand-written lists of events through the pure step function, with no recorder or timer
 * behind it, so recorder reports and seconds are events like the finger's own. A helper folds each
 * list from rest and gathers the effects, the result and the last state. The first group checks
 * these for whole presses and for the cancel distance; the second hands the folded state to the
 * view function and checks what is shown.
 */
import { describe, expect, it } from 'vitest'
import { AT_REST, pressStep, pressView, RELEASE_TO_CANCEL, SLIDE_TO_CANCEL, VOICE_AT_REST, VOICE_RECORDING, type PressEffect, type PressEvent, type PressResult } from './voice-press'

const press: PressEvent = { kind: 'press', fingers: 1, y: 600, muted: false }
const started: PressEvent = { kind: 'started' }
const tick: PressEvent = { kind: 'tick' }
/**
 * The press starts at height 600 and the cancel distance is 50, so a y of 550 or less marks the
 * press for cancelling.
 */
const up = (y: number): PressEvent => ({ kind: 'move', y, cancelAt: 50 })
const release: PressEvent = { kind: 'release' }
const cancel: PressEvent = { kind: 'cancel' }
const stopped: PressEvent = { kind: 'stopped' }

/** Runs the events from rest: every effect in order, and the result of the press, if it ended. */
function run(events: PressEvent[]) {
  // Starting each run from the shared rest state is possible because a step returns a new object
  // instead of changing the one it was given.
  let state = AT_REST
  const effects: PressEffect[] = []
  let result: PressResult | undefined
  for (const event of events) {
    const step = pressStep(state, event)
    state = step.state
    effects.push(...step.effects)
    // Most steps carry no result, so a result once reached is kept through the events after it.
    result = step.result ?? result
  }
  return { state, effects, result }
}

describe('a press on the voice button', () => {
  it.each<[string, PressEvent[], PressResult | undefined, PressEffect[]]>([
    ['held three seconds is sent with three seconds', [press, started, tick, tick, tick, release, stopped], { kind: 'send', seconds: 3 }, ['startRecorder', 'stopPlayer', 'startCount', 'stopRecorder', 'stopCount']],
    ['held exactly one second is sent', [press, started, tick, release, stopped], { kind: 'send', seconds: 1 }, ['startRecorder', 'stopPlayer', 'startCount', 'stopRecorder', 'stopCount']],
    ['under one second is dropped', [press, started, release, stopped], { kind: 'drop' }, ['startRecorder', 'stopPlayer', 'startCount', 'stopRecorder', 'stopCount']],
    ['released after sliding up is discarded', [press, started, tick, tick, up(540), release, stopped], { kind: 'discard' }, ['startRecorder', 'stopPlayer', 'startCount', 'stopRecorder', 'stopCount']],
    ['slid up and back down is sent', [press, started, tick, tick, up(540), up(580), release, stopped], { kind: 'send', seconds: 2 }, ['startRecorder', 'stopPlayer', 'startCount', 'stopRecorder', 'stopCount']],
    ['taken away by the system is discarded', [press, started, tick, tick, cancel, stopped], { kind: 'discard' }, ['startRecorder', 'stopPlayer', 'startCount', 'stopRecorder', 'stopCount']],
    ['released before the recorder started stops it once it starts', [press, release, started, stopped], { kind: 'drop' }, ['startRecorder', 'stopPlayer', 'stopRecorder', 'stopCount']],
    ['cancelled before the recorder started stops it once it starts', [press, cancel, started, stopped], { kind: 'discard' }, ['startRecorder', 'stopPlayer', 'stopRecorder', 'stopCount']],
    ['whose recorder could not start ends at rest', [press, { kind: 'startFailed' }, release], undefined, ['startRecorder']],
    ['with two fingers does nothing', [{ ...press, fingers: 2 }, started, release, stopped], undefined, []],
    ['while muted does nothing', [{ ...press, muted: true }, started, release, stopped], undefined, []],
  ])('%s', (_case, events, result, effects) => {
    const end = run(events)
    // Sliding to 540 is 60 pixels up and marks the press for cancelling; moving back to 580 leaves
    // only 20 and clears the mark, so that case is sent with its two ticks.
    expect(end.result).toEqual(result)
    // The order counts too. When the touch ends before the recorder has started, stopRecorder
    // waits for the start report and startCount never appears, yet stopCount still comes with the
    // stop report.
    expect(end.effects).toEqual(effects)
    // Refused presses never leave rest, so the start, release and stop events after them are
    // ignored as well.
    expect(end.state).toEqual(AT_REST)
  })

  it('a second start report or a second press while recording changes nothing', () => {
    const once = run([press, started, tick])
    // Comparing the whole run covers the seconds as well: a second start report that was accepted
    // would set them back to 0 and start another count.
    expect(run([press, started, tick, started, press])).toEqual(once)
  })

  it.each([
    ['exactly the distance up cancels', 550, true],
    ['just under it does not', 551, false],
    ['moving down does not', 700, false],
  ])('%s', (_case, y, willStop) => {
    // From 600, a y of 550 is exactly 50 up and cancels, 551 is 49 and does not, and 700 gives
    // -100.
    expect(run([press, started, up(y)]).state.willStop).toBe(willStop)
  })
})

describe('what the button and the overlay show', () => {
  it.each([
    ['at rest', [], { recording: false, willStop: false, voiceTis: VOICE_AT_REST, recordTis: SLIDE_TO_CANCEL }],
    ['while the recorder starts', [press], { recording: false, willStop: false, voiceTis: VOICE_AT_REST, recordTis: SLIDE_TO_CANCEL }],
    ['while recording', [press, started, tick], { recording: true, willStop: false, recordLength: 1, voiceTis: VOICE_RECORDING, recordTis: SLIDE_TO_CANCEL }],
    ['while cancelling', [press, started, up(500)], { recording: true, willStop: true, voiceTis: VOICE_RECORDING, recordTis: RELEASE_TO_CANCEL }],
    ['once released, before the stop report', [press, started, up(500), release], { recording: false, willStop: false, voiceTis: VOICE_AT_REST, recordTis: SLIDE_TO_CANCEL }],
  ])('%s', (_case, events, shown) => {
    // Only the fields a case names are compared. After the release the state still holds its
    // cancel mark, but the view shows it only while recording.
    expect(pressView(run(events as PressEvent[]).state)).toMatchObject(shown)
  })
})
