// The three notification sounds: synthesised, encoded to MP3 with Debian's
// `lame`, then decoded again by Chromium to prove the app's browser plays them.

import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Renderer } from './renderer.ts'
import { synthesize, toWav, TONES } from './tones.ts'

const BITRATE_KBPS = '64'

function encodeMp3(wav: Buffer, file: string): void {
  const folder = mkdtempSync(join(tmpdir(), 'lumiq-tone-'))
  try {
    const source = join(folder, 'tone.wav')
    writeFileSync(source, wav)
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', BITRATE_KBPS, '--noreplaygain', source, file])
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

/** Seconds of audio Chromium decodes from `file`; throws when it cannot decode it. */
async function decodedSeconds(renderer: Renderer, file: string): Promise<number> {
  const base64 = readFileSync(file).toString('base64')
  return renderer.page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
    const audio = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes.buffer)
    return audio.duration
  }, base64)
}

export async function makeSounds(renderer: Renderer, voiceDir: string): Promise<void> {
  mkdirSync(voiceDir, { recursive: true })
  for (const tone of TONES) {
    const file = join(voiceDir, `${tone.name}.mp3`)
    encodeMp3(toWav(synthesize(tone)), file)
    const seconds = await decodedSeconds(renderer, file)
    console.log(`${file}: ${seconds.toFixed(2)} s`)
  }
}
