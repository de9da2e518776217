// Pictures, videos and voice in the browser. (Being built: until then nothing is picked.)

import type { Media } from '../types.ts'

export function createWebMedia(): Media {
  return {
    chooseImages: async () => [],
    chooseVideo: async () => null,
    imageInfo: async () => null,
    saveToAlbum: async () => false,
    startRecording: async () => false,
    stopRecording: async () => null,
    playAudio: async () => false,
    stopAudio: () => {},
  }
}
