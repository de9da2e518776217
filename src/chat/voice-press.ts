// A press on the voice button as a small state machine. A one-finger press
// starts the recorder; once it reports its start the seconds are counted; a
// finger moved far enough up turns the release into a cancel; the recorder's
// stop report ends the press: sent (a whole second or more), dropped (less) or
// discarded (cancelled). A touch that ends before the recorder has started
// stops it as soon as it starts, so no recording is left running unseen.
// `pressStep` is pure; `VoicePress` runs its effects on the platform.

import type { FileRef, Media, TimerId, Timers } from '../platform/types'

export type PressPhase = 'idle' | 'starting' | 'recording' | 'stopping'

export interface PressState {
  phase: PressPhase
  /** releasing discards the recording */
  willStop: boolean
  /** whole seconds counted since the recorder started */
  seconds: number
  /** the touch's starting height, in pixels from the top */
  startY: number
  /** the touch ended while the recorder was still starting */
  ended: boolean
}

export type PressEvent =
  | { kind: 'press'; fingers: number; y: number; muted: boolean }
  | { kind: 'started' }
  | { kind: 'startFailed' }
  | { kind: 'tick' }
  /** `cancelAt`: how far up, in pixels, the finger must move to cancel */
  | { kind: 'move'; y: number; cancelAt: number }
  | { kind: 'release' }
  | { kind: 'cancel' }
  | { kind: 'stopped' }

export type PressEffect = 'startRecorder' | 'stopRecorder' | 'startCount' | 'stopCount' | 'stopPlayer'

/** What became of a press once the recorder stopped. */
export type PressResult = { kind: 'send'; seconds: number } | { kind: 'drop' } | { kind: 'discard' }

export interface PressStep {
  state: PressState
  effects: PressEffect[]
  result?: PressResult
}

export const AT_REST: PressState = { phase: 'idle', willStop: false, seconds: 0, startY: 0, ended: false }

const stay = (state: PressState): PressStep => ({ state, effects: [] })

export function pressStep(state: PressState, event: PressEvent): PressStep {
  switch (event.kind) {
    case 'press':
      if (state.phase !== 'idle' || event.fingers !== 1 || event.muted) return stay(state)
      return { state: { ...AT_REST, phase: 'starting', startY: event.y }, effects: ['startRecorder'] }
    case 'started':
      if (state.phase !== 'starting') return stay(state)
      if (state.ended) return { state: { ...state, phase: 'stopping' }, effects: ['stopPlayer', 'stopRecorder'] }
      return { state: { ...state, phase: 'recording', seconds: 0 }, effects: ['stopPlayer', 'startCount'] }
    case 'startFailed':
      return state.phase === 'starting' ? stay(AT_REST) : stay(state)
    case 'tick':
      return state.phase === 'recording' ? stay({ ...state, seconds: state.seconds + 1 }) : stay(state)
    case 'move':
      return state.phase === 'recording' ? stay({ ...state, willStop: state.startY - event.y >= event.cancelAt }) : stay(state)
    case 'release':
    case 'cancel': {
      const willStop = state.willStop || event.kind === 'cancel'
      if (state.phase === 'starting') return stay({ ...state, ended: true, willStop })
      if (state.phase !== 'recording') return stay(state)
      return { state: { ...state, phase: 'stopping', willStop }, effects: ['stopRecorder'] }
    }
    case 'stopped': {
      if (state.phase !== 'stopping') return stay(state)
      const result: PressResult = state.willStop ? { kind: 'discard' } : state.seconds >= 1 ? { kind: 'send', seconds: state.seconds } : { kind: 'drop' }
      return { state: AT_REST, effects: ['stopCount'], result }
    }
  }
}

export const COUNT_EVERY_MS = 1000
export const VOICE_AT_REST = '按住 说话'
export const VOICE_RECORDING = '松开 结束'
export const SLIDE_TO_CANCEL = '手指上滑 取消发送'
export const RELEASE_TO_CANCEL = '松开手指 取消发送'

/** What the input bar and the overlay show of a press. */
export function pressView(state: PressState): { recording: boolean; willStop: boolean; recordLength: number; voiceTis: string; recordTis: string } {
  const recording = state.phase === 'recording'
  const willStop = recording && state.willStop
  return {
    recording,
    willStop,
    recordLength: state.seconds,
    voiceTis: recording ? VOICE_RECORDING : VOICE_AT_REST,
    recordTis: willStop ? RELEASE_TO_CANCEL : SLIDE_TO_CANCEL,
  }
}

export interface PressHooks {
  /** the state changed: the view follows it */
  changed(state: PressState): void
  /** a recording starts: any voice playing stops */
  stopPlayer(): void
  /** a recording of whole seconds to send */
  recorded(file: FileRef, seconds: number): void
  /** a recording discarded or too short to send, which the platform may let go of */
  dropped(file: FileRef): void
}

/** One voice button's presses, run on the platform's recorder and timers. */
export class VoicePress {
  state: PressState = AT_REST
  private count?: TimerId

  constructor(
    private readonly media: Pick<Media, 'startRecording' | 'stopRecording'>,
    private readonly timers: Pick<Timers, 'setInterval' | 'clearInterval'>,
    private readonly hooks: PressHooks,
  ) {}

  dispatch(event: PressEvent, file?: FileRef | null): void {
    const step = pressStep(this.state, event)
    this.state = step.state
    for (const effect of step.effects) this.run(effect)
    this.hooks.changed(this.state)
    if (!file || !step.result) return
    if (step.result.kind === 'send') this.hooks.recorded(file, step.result.seconds)
    else this.hooks.dropped(file)
  }

  private run(effect: PressEffect): void {
    switch (effect) {
      case 'startRecorder':
        void this.media.startRecording({ format: 'webm' }).then((started) => this.dispatch({ kind: started ? 'started' : 'startFailed' }))
        return
      case 'stopRecorder':
        void this.media.stopRecording().then((recording) => this.dispatch({ kind: 'stopped' }, recording?.file))
        return
      case 'startCount':
        this.count = this.timers.setInterval(() => this.dispatch({ kind: 'tick' }), COUNT_EVERY_MS)
        return
      case 'stopCount':
        this.timers.clearInterval(this.count)
        this.count = undefined
        return
      case 'stopPlayer':
        this.hooks.stopPlayer()
    }
  }
}
