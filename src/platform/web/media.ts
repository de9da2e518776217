// Pictures, videos and voice in the browser. Pictures and videos come from a
// file input (the camera where the browser offers capture), with the sizes
// read from the file itself and a video's duration from its metadata. Voice is
// recorded from the microphone by MediaRecorder as WebM with Opus, the form
// the browser makes natively (no encoder in the page). One player plays voice
// from a blob: URL or the object store; a new play or a stop ends the last.

import type { FileRef, Media, PickedMedia } from '../types.ts'
import { fileRefOf, pickFiles } from './file-input.ts'

const VOICE_TYPE = 'audio/webm;codecs=opus'

const wantsCamera = (sourceType: ('album' | 'camera')[]) => sourceType.length === 1 && sourceType[0] === 'camera'

function imageSize(path: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const image = new Image()
    image.onload = () => resolve(image.naturalWidth > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : null)
    image.onerror = () => resolve(null)
    image.src = path
  })
}

/** A video's duration and frame size from its metadata; none when the browser cannot read it. */
function videoMetadata(path: string): Promise<Pick<PickedMedia, 'width' | 'height' | 'duration'>> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    const done = (found: Pick<PickedMedia, 'width' | 'height' | 'duration'>) => {
      video.onloadedmetadata = video.onerror = null
      video.removeAttribute('src')
      video.load()
      resolve(found)
    }
    video.onloadedmetadata = () =>
      done({ width: video.videoWidth, height: video.videoHeight, duration: Number.isFinite(video.duration) ? video.duration : undefined })
    video.onerror = () => done({})
    video.src = path
  })
}

interface Recording {
  recorder: MediaRecorder
  chunks: Blob[]
}

/** The browser records voice as the app sends it, from a microphone it may ask for. */
const canRecord = () =>
  typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(VOICE_TYPE) && typeof navigator.mediaDevices?.getUserMedia === 'function'

function createRecorder() {
  let current: Recording | undefined
  let starting = false

  const release = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop())

  async function start(): Promise<boolean> {
    if (current || starting || !canRecord()) return false
    starting = true
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      const recording: Recording = { recorder: new MediaRecorder(stream, { mimeType: VOICE_TYPE }), chunks: [] }
      recording.recorder.ondataavailable = (event) => void (event.data.size > 0 && recording.chunks.push(event.data))
      const started = await new Promise<boolean>((resolve) => {
        recording.recorder.onstart = () => resolve(true)
        recording.recorder.onerror = () => resolve(false)
        recording.recorder.start()
      })
      if (started) current = recording
      else release(stream)
      return started
    } catch {
      // no microphone, or the user refused it
      return false
    } finally {
      starting = false
    }
  }

  function stop(): Promise<PickedMedia | null> {
    const recording = current
    current = undefined
    if (!recording) return Promise.resolve(null)
    return new Promise((resolve) => {
      const { recorder, chunks } = recording
      recorder.onstop = () => {
        release(recorder.stream)
        const blob = new Blob(chunks, { type: recorder.mimeType })
        resolve(blob.size > 0 ? { file: fileRefOf(blob, 'voice.webm') } : null)
      }
      recorder.stop()
    })
  }

  return { start, stop }
}

function createPlayer() {
  let player: HTMLAudioElement | undefined
  let settle: ((played: boolean) => void) | undefined

  function stop(): void {
    player?.pause()
    settle?.(false)
  }

  function play(path: string): Promise<boolean> {
    stop()
    const audio = (player ??= new window.Audio())
    return new Promise((resolve) => {
      const done = (played: boolean) => {
        if (settle !== done) return
        settle = undefined
        audio.onended = audio.onerror = null
        resolve(played)
      }
      settle = done
      audio.onended = () => done(true)
      audio.onerror = () => done(false)
      audio.src = path
      // a browser may refuse to play before the user has touched the page
      audio.play().catch(() => done(false))
    })
  }

  return { play, stop }
}

function saveByDownload(path: string): boolean {
  const link = document.createElement('a')
  link.href = path
  link.download = ''
  link.rel = 'noopener'
  link.click()
  return true
}

export function createWebMedia(): Media {
  const recorder = createRecorder()
  const player = createPlayer()
  const picked = (file: File): FileRef => fileRefOf(file, file.name)
  return {
    async chooseImages({ count, sourceType }) {
      const files = await pickFiles({ accept: 'image/*', capture: wantsCamera(sourceType) })
      return Promise.all(files.slice(0, count).map(picked).map(async (file) => ({ file, ...(await imageSize(file.path)) })))
    },
    async chooseVideo({ sourceType }) {
      const [file] = await pickFiles({ accept: 'video/*', capture: wantsCamera(sourceType) })
      if (!file) return null
      const ref = picked(file)
      return { file: ref, ...(await videoMetadata(ref.path)) }
    },
    imageInfo: imageSize,
    saveToAlbum: async (path) => saveByDownload(path),
    hasRecorder: canRecord,
    startRecording: () => recorder.start(),
    stopRecording: () => recorder.stop(),
    playAudio: (path) => player.play(path),
    stopAudio: () => player.stop(),
  }
}
