// Pictures, videos and voice of the tests: a test queues what the next pick or
// recording yields; saves and plays are recorded.

import type { Media, PickedMedia } from '../types'

export interface MemoryMedia extends Media {
  /** what the next picks yield, in order; an empty queue is a cancelled pick */
  readonly nextImages: PickedMedia[][]
  readonly nextVideos: (PickedMedia | null)[]
  readonly nextRecordings: (PickedMedia | null)[]
  recording: boolean
  readonly saved: string[]
  readonly played: string[]
  stopped: number
}

export function createMemoryMedia(): MemoryMedia {
  const media: MemoryMedia = {
    nextImages: [],
    nextVideos: [],
    nextRecordings: [],
    recording: false,
    saved: [],
    played: [],
    stopped: 0,
    chooseImages: async () => media.nextImages.shift() ?? [],
    chooseVideo: async () => media.nextVideos.shift() ?? null,
    imageInfo: async () => ({ width: 100, height: 100 }),
    saveToAlbum: async (path) => {
      media.saved.push(path)
      return true
    },
    startRecording: async () => {
      media.recording = true
      return true
    },
    stopRecording: async () => {
      media.recording = false
      return media.nextRecordings.shift() ?? null
    },
    playAudio: async (path) => {
      media.played.push(path)
      return true
    },
    stopAudio: () => void media.stopped++,
  }
  return media
}
