/*
 * Drives the voice player on the in-memory media platform, which lists the addresses played and
 * counts the stops. Each test builds its own player whose random source is fixed at 0.25, so the
 * query added to an address is predictable.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryMedia } from '../platform/memory/media'
import { VoicePlayer } from './voice-player'

/**
 * The player clears its name in a promise callback; a zero timeout runs after callbacks already
 * queued, so waiting here lets that one finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function player() {
  const media = createMemoryMedia()
  const shown: string[] = []
  return { media, shown, voice: new VoicePlayer(media, (id) => shown.push(id), () => 0.25) }
}

describe('the one voice player', () => {
  it('plays a fresh copy of the file and names the message while it plays; its end clears the name', async () => {
    const { media, voice } = player()
    voice.toggle('c1', 'http://store.test/chat/1/a.weba')
    expect(media.played).toEqual(['http://store.test/chat/1/a.weba?_=0.25'])
    expect(voice.playMsgid).toBe('c1')
    media.endPlaying()
    await flush()
    expect(voice.playMsgid).toBe('')
  })

  it('a second tap on the playing message stops it', () => {
    const { media, voice } = player()
    voice.toggle('c1', 'blob:a')
    voice.toggle('c1', 'blob:a')
    expect(media.played).toHaveLength(1)
    // Every toggle stops the audio before it decides whether to play, so two taps count two stops
    // for one play.
    expect(media.stopped).toBe(2)
    expect(voice.playMsgid).toBe('')
  })

  it('a tap on another message switches to it, and the end of the first leaves the second named', async () => {
    const { media, voice } = player()
    voice.toggle('c1', 'blob:a')
    voice.toggle('c2', 'blob:b')
    await flush()
    expect(media.played).toEqual(['blob:a?_=0.25', 'blob:b?_=0.25'])
    // The second tap raised the play counter to 2, so an end belonging to play 1 no longer matches
    // and clears nothing.
    expect(voice.playMsgid).toBe('c2')
  })

  it('a stop forgets what played', async () => {
    const { media, shown, voice } = player()
    voice.toggle('c1', 'blob:a')
    voice.stop()
    await flush()
    expect(voice.playMsgid).toBe('')
    expect(shown).toEqual(['c1', ''])
    expect(media.stopped).toBe(2)
  })
})
