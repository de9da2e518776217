// The still of a video that its poster address asks for: the frame at its
// first second (the first frame of a shorter one) as a JPEG, made by ffmpeg.
// Where ffmpeg is missing or cannot read the file, the answer is a plain grey
// JPEG, so the app still gets a picture of a size to lay out.

import { execFile } from 'node:child_process'
import type { FastifyBaseLogger } from 'fastify'

/** a grey 64 × 64 JPEG */
export const PLACEHOLDER_STILL = Buffer.from('/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgUFBcUFxsbGxsbGyAeICEhISAgICAhISEkJCQqKiokJCQhISQkKCgqKi4vLisrKisvLzIyMjw8OTlGRkhWVmf/xABLAAEBAAAAAAAAAAAAAAAAAAAABAEBAAAAAAAAAAAAAAAAAAAAABABAAAAAAAAAAAAAAAAAAAAABEBAAAAAAAAAAAAAAAAAAAAAP/AABEIAEAAQAMBIgACEQADEQD/2gAMAwEAAhEDEQA/AKAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAf/2Q==', 'base64')

const STILL_TIMEOUT_MS = 20_000

function frameAt(ffmpeg: string, file: string, seconds: number): Promise<Buffer> {
  const args = ['-v', 'error', '-ss', String(seconds), '-i', file, '-frames:v', '1', '-f', 'image2', '-c:v', 'mjpeg', 'pipe:1']
  return new Promise((resolve, reject) => {
    execFile(ffmpeg, args, { encoding: 'buffer', maxBuffer: 16 * 1024 * 1024, timeout: STILL_TIMEOUT_MS }, (error, stdout) => (error ? reject(error) : resolve(stdout)))
  })
}

/** The JPEG still of the video in `file`. */
export async function videoStill(ffmpeg: string, file: string, log: FastifyBaseLogger): Promise<Buffer> {
  try {
    const atOneSecond = await frameAt(ffmpeg, file, 1)
    const still = atOneSecond.length > 0 ? atOneSecond : await frameAt(ffmpeg, file, 0)
    if (still.length > 0) return still
    log.warn('a video without a frame: answered with the placeholder')
    return PLACEHOLDER_STILL
  } catch (error) {
    log.warn({ err: error }, 'no still of a video: answered with the placeholder')
    return PLACEHOLDER_STILL
  }
}
