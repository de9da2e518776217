/*
 * Checks the packaged files under src/static against the tables they are made from, and the tones
 * as samples in memory. Nothing is drawn or encoded here, so the pictures and MP3 files must
 * already exist on disk. Picture groups compare PNG headers with expected sizes, while the emoji
 * tests tie three things together by position: file number, source entry and the app's word list.
 * Each tone is synthesized once, and its samples and WAV form are then checked, before its stored
 * MP3.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { emojiTable } from '../../src/common/emoji/table.ts'
import { CHAT_PICTURES } from './chat-pictures.ts'
import { EMOJI } from './emoji.ts'
import { SYSTEM_PICTURES } from './system-pictures.ts'
import { SAMPLE_RATE, synthesize, toWav, TONES } from './tones.ts'

const STATIC_DIR = fileURLToPath(new URL('../../src/static/', import.meta.url))

/** width and height from a PNG's header, or null when the file is no PNG */
function pngSize(file: string): { width: number; height: number } | null {
  // A missing file throws here; null covers only a file with another signature.
  const bytes = readFileSync(STATIC_DIR + file)
  if (!bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return null
  // The IHDR chunk comes first: 8 signature bytes, 4 of length and 4 of type put the big-endian
  // width at 16 and the height at 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

const sized = (files: string[], width: number, height: number) => files.map((file) => [file, { width, height }] as const)

/**
 * The two mapped tables bring their own sizes; the literal sizes must be changed together with the
 * drawing code.
 */
const PICTURES = {
  emoji: sized(EMOJI.map((_, n) => `img/emoji/${n}.png`), 72, 72),
  'tab bar': sized(['chat', 'circle', 'me'].flatMap((name) => [`img/tabBar/${name}.png`, `img/tabBar/${name}-active.png`]), 81, 81),
  'launch page': sized(['img/index.png'], 750, 750),
  'chats tab': CHAT_PICTURES.map(({ file, width, height }) => [file, { width, height }] as const),
  'asset-change list': SYSTEM_PICTURES.map(({ file, width, height }) => [file, { width, height }] as const),
  guide: [...sized(['ad/1.png', 'ad/2.png', 'ad/3.png', 'ad/4.png'], 750, 1334), ...sized(['ad/btn.png'], 400, 96)],
}

describe.each(Object.entries(PICTURES))('the %s pictures', (_group, pictures) => {
  it('are PNG files of their sizes', () => {
    const actual = Object.fromEntries(pictures.map(([file]) => [file, pngSize(file)]))
    expect(actual).toEqual(Object.fromEntries(pictures))
  })
})

describe('emoji', () => {
  it('has exactly one picture per code, numbered from 0', () => {
    // A plain text sort would put "10.png" before "2.png"; parseInt stops at the dot and compares
    // 10 with 2.
    const files = readdirSync(`${STATIC_DIR}img/emoji`).sort((a, b) => parseInt(a) - parseInt(b))
    expect(files).toEqual(EMOJI.map((_, n) => `${n}.png`))
  })

  it('draws each picture for the code at the same position of the app\'s table', () => {
    expect(EMOJI.map((e) => `[${e.name}]`)).toEqual([...emojiTable.word_list])
  })

  it('sources name 142 distinct codes, each with a picture of its own', () => {
    expect(EMOJI).toHaveLength(142)
    expect(new Set(EMOJI.map((e) => e.name)).size).toBe(142)
    // A mirrored picture may share its code point with the unmirrored one, so the flag is part of
    // the key.
    expect(new Set(EMOJI.map((e) => `${e.codepoint}${e.mirror ? ' mirrored' : ''}`)).size).toBe(142)
  })

  it('sources give code points as the set names its files', () => {
    const malformed = EMOJI.filter((e) => !/^[0-9a-f]{4,5}(-[0-9a-f]{4,5})*$/.test(e.codepoint))
    expect(malformed).toEqual([])
  })
})

describe.each(TONES.map((tone) => [tone.name, tone] as const))('the %s tone', (name, tone) => {
  const samples = synthesize(tone)

  it('is short and loud enough without clipping', () => {
    const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0)
    expect(samples.length / SAMPLE_RATE).toBeGreaterThan(0.2)
    expect(samples.length / SAMPLE_RATE).toBeLessThan(1)
    expect(peak).toBeGreaterThan(0.5)
    expect(peak).toBeLessThan(1)
  })

  it('starts and ends in silence, so it does not click', () => {
    const edge = Math.round(SAMPLE_RATE * 0.005)
    const loudest = (part: Float32Array) => part.reduce((max, value) => Math.max(max, Math.abs(value)), 0)
    // The fallback of 1 makes an empty tone fail instead of passing as silent.
    expect(Math.abs(samples[0] ?? 1)).toBeLessThan(0.01)
    expect(loudest(samples.subarray(samples.length - edge))).toBeLessThan(0.01)
  })

  it('is written as 16-bit mono PCM that reads back', () => {
    const wav = toWav(samples)
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF')
    // The RIFF size field leaves out its own 4 bytes and the 4 of the tag before it.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
    expect(wav.readUInt32LE(24)).toBe(SAMPLE_RATE)
    expect(wav.readUInt32LE(40)).toBe(samples.length * 2)
    const middle = Math.floor(samples.length / 3)
    // Samples start after the 44-byte header, two bytes each, and are scaled by 32767.
    expect(wav.readInt16LE(44 + middle * 2) / 32767).toBeCloseTo(samples[middle] ?? 0, 3)
  })

  it('is packaged as an MP3 file', () => {
    const bytes = readFileSync(`${STATIC_DIR}voice/${name}.mp3`)
    const second = bytes[1] ?? 0
    // an MPEG audio frame starts with eleven set bits, and layer III is 01 in the two bits after the version
    const frameSync = bytes[0] === 0xff && (second & 0xe0) === 0xe0
    // For a second byte of 0xfb, shifting gives 0b1111101, whose low two bits are 01.
    const layerThree = ((second >> 1) & 0b11) === 0b01
    expect({ frameSync, layerThree }).toEqual({ frameSync: true, layerThree: true })
  })
})
