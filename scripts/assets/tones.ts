// Notification tones, synthesised: each tone is a few bell-like notes (a sine
// with two soft overtones and a quick fade-in and exponential fade-out), mixed
// and written as 16-bit mono PCM in a WAV container for the MP3 encoder.

export const SAMPLE_RATE = 44100

export interface Note {
  /** Hz */
  frequency: number
  /** seconds from the start of the tone */
  start: number
  /** seconds until the note has faded to silence */
  length: number
  /** 0..1 before mixing */
  gain: number
}

export interface Tone {
  name: string
  notes: Note[]
}

/** Overtones give the sine a little bell colour: [multiple of the frequency, relative gain]. */
const OVERTONES: [number, number][] = [[1, 1], [2, 0.28], [3, 0.08]]
const ATTACK_S = 0.006
/** the fade-out reaches about -60 dB at the end of a note */
const DECAY_PER_LENGTH = 6.9
/** headroom under full scale after mixing */
const PEAK = 0.7

const C6 = 1046.5
const D6 = 1174.66
const E6 = 1318.51
const G6 = 1567.98
const A5 = 880
const A6 = 1760

export const TONES: Tone[] = [
  // a message: two quick rising notes
  { name: 'chat', notes: [note(A5, 0, 0.35), note(E6, 0.11, 0.4)] },
  // circle activity: one soft bell with a higher echo
  { name: 'circle', notes: [note(D6, 0, 0.5), note(A6, 0.05, 0.3, 0.35)] },
  // a friend or group request: three rising notes of a major chord
  { name: 'friend', notes: [note(C6, 0, 0.3), note(E6, 0.09, 0.3), note(G6, 0.18, 0.45)] },
]

function note(frequency: number, start: number, length: number, gain = 1): Note {
  return { frequency, start, length, gain }
}

function envelope(t: number, length: number): number {
  if (t < 0 || t >= length) return 0
  const attack = Math.min(1, t / ATTACK_S)
  return attack * Math.exp((-DECAY_PER_LENGTH * t) / length)
}

/** The tone's samples in -1..1, scaled so that the loudest sample is at PEAK. */
export function synthesize(tone: Tone, rate = SAMPLE_RATE): Float32Array {
  const seconds = Math.max(...tone.notes.map((n) => n.start + n.length))
  const samples = new Float32Array(Math.ceil(seconds * rate))
  for (const { frequency, start, length, gain } of tone.notes) {
    const first = Math.floor(start * rate)
    const count = Math.ceil(length * rate)
    for (let i = 0; i < count && first + i < samples.length; i++) {
      const t = i / rate
      let value = 0
      for (const [multiple, weight] of OVERTONES) value += weight * Math.sin(2 * Math.PI * frequency * multiple * t)
      samples[first + i] = (samples[first + i] ?? 0) + gain * envelope(t, length) * value
    }
  }
  const loudest = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0)
  if (loudest > 0) samples.forEach((value, i) => (samples[i] = (value / loudest) * PEAK))
  return samples
}

/** 16-bit mono PCM in a RIFF/WAVE container. */
export function toWav(samples: Float32Array, rate = SAMPLE_RATE): Buffer {
  const dataBytes = samples.length * 2
  const wav = Buffer.alloc(44 + dataBytes)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + dataBytes, 4)
  wav.write('WAVE', 8, 'ascii')
  wav.write('fmt ', 12, 'ascii')
  wav.writeUInt32LE(16, 16) // size of the format block
  wav.writeUInt16LE(1, 20) // PCM
  wav.writeUInt16LE(1, 22) // one channel
  wav.writeUInt32LE(rate, 24)
  wav.writeUInt32LE(rate * 2, 28) // bytes per second
  wav.writeUInt16LE(2, 32) // bytes per frame
  wav.writeUInt16LE(16, 34) // bits per sample
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(dataBytes, 40)
  samples.forEach((value, i) => {
    const clamped = Math.max(-1, Math.min(1, value))
    wav.writeInt16LE(Math.round(clamped * 32767), 44 + i * 2)
  })
  return wav
}
