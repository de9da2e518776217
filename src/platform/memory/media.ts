// Pictures, videos and voice of the tests: a test queues what the next pick or
// recording yields and says what size a picture has; saves and plays are
// recorded, and a play lasts until the test ends it or the player is stopped.

import type { Media, PickedMedia } from '../types'

export interface MemoryMedia extends Media {
  /** what the next picks yield, in order; an empty queue is a cancelled pick */
  readonly nextImages: PickedMedia[][]
  readonly nextVideos: (PickedMedia | null)[]
  readonly nextRecordings: (PickedMedia | null)[]
  /** whether the recorder may start (false: the microphone was refused) */
  canRecord: boolean
  /** whether the device has a recorder at all */
  recorder: boolean
  recording: boolean
  /** the size of the picture at a path; null when it cannot be read */
  imageSize: (path: string) => { width: number; height: number } | null
  readonly saved: string[]
  readonly played: string[]
  stopped: number
  /** ends the sound playing, as its last second would */
  endPlaying(): void
}

export function createMemoryMedia(): MemoryMedia {
  let ending: (() => void) | undefined
  const finish = () => {
    ending?.()
    ending = undefined
  }
  const media: MemoryMedia = {
    nextImages: [],
    nextVideos: [],
    nextRecordings: [],
    canRecord: true,
    recorder: true,
    recording: false,
    imageSize: () => ({ width: 100, height: 100 }),
    saved: [],
    played: [],
    stopped: 0,
    chooseImages: async () => media.nextImages.shift() ?? [],
    chooseVideo: async () => media.nextVideos.shift() ?? null,
    imageInfo: async (path) => media.imageSize(path),
    hasRecorder: () => media.recorder,
    saveToAlbum: async (path) => {
      media.saved.push(path)
      return true
    },
    startRecording: async () => {
      media.recording = media.canRecord
      return media.canRecord
    },
    stopRecording: async () => {
      const was = media.recording
      media.recording = false
      return was ? (media.nextRecordings.shift() ?? null) : null
    },
    playAudio: (path) => {
      finish()
      media.played.push(path)
      return new Promise((resolve) => (ending = () => resolve(true)))
    },
    stopAudio: () => {
      media.stopped++
      finish()
    },
    endPlaying: finish,
  }
  return media
}
