/*
 * Checks the pure builders of picture, video, voice and document contents against exact results.
 * The upload address and the time are fixed inputs, so each generated address can be compared as a
 * whole string. The cases gather around the limits: sides equal to the box, durations just under a
 * minute's end, and sizes that round to the largest one allowed.
 */
import { describe, expect, it } from 'vitest'
import {
  DOCUMENT_SIZE_TIP,
  DOCUMENT_TYPE_TIP,
  MAX_VOICE_WIDTH_PX,
  documentContent,
  documentRefusal,
  drawnVoiceWidth,
  durationText,
  megabytesText,
  pictureContent,
  stillProbeUrl,
  videoContent,
  voiceContent,
} from './media-content'

const URL = 'http://store.test/chat/12/a1.jpg'
const TIME = 1767225600123
const MB = 1024 * 1024

describe('a picture: its size fitted into the box, its display address', () => {
  // The longer side becomes 175 and the other follows the ratio: 1000 by 500 has ratio 2, so the
  // height is 175 / 2 = 87.5. A square has ratio 1 and goes through the tall branch with the same
  // result. Only a side strictly over the box triggers fitting.
  it.each([
    ['a wide picture takes the box width', { width: 1000, height: 500 }, 175, { w: 175, h: 87.5 }],
    ['a tall picture takes the box height', { width: 300, height: 600 }, 175, { w: 87.5, h: 175 }],
    ['a square picture over the box takes it whole', { width: 400, height: 400 }, 175, { w: 175, h: 175 }],
    ['one side over the box is enough', { width: 100, height: 200 }, 175, { w: 87.5, h: 175 }],
    ['a smaller picture keeps its size', { width: 120, height: 90 }, 175, { w: 120, h: 90 }],
    ['a picture exactly the box keeps its size', { width: 175, height: 60 }, 175, { w: 175, h: 60 }],
  ])('%s', (_case, size, box, fitted) => {
    expect(pictureContent(URL, size, box, TIME)).toEqual({ cut_url: `${URL}?x-oss-process=style/chatting_img&${TIME}`, ...fitted, url: URL })
  })

  it('a GIF is shown from its own address, so that it moves', () => {
    const gif = 'http://store.test/chat/12/a1.gif'
    expect(pictureContent(gif, { width: 10, height: 10 }, 175, TIME).cut_url).toBe(gif)
  })
})

describe('a video', () => {
  // Seconds are cut, not rounded, so 3599.99 stays 59:59. There is no hours part: 6000 seconds
  // give 100 minutes.
  it.each([
    [75.8, '01:15'],
    [6000, '100:00'],
    [0.4, '00:00'],
    [9, '00:09'],
    [600, '10:00'],
    [3599.99, '59:59'],
  ])('of %s seconds lasts %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text)
  })

  // The probe asks with 0 for both sides, while the poster carries the still's own 640 by 360.
  // Only `w` and `h` are fitted to the box.
  it.each(['mp4', 'webm'])('of %s gets the still of its first second at the still size, fitted for the bubble', (kind) => {
    const url = `http://store.test/chat/12/v1.${kind}`
    expect(stillProbeUrl(url, TIME)).toBe(`${url}?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast,ar_auto&${TIME}`)
    expect(videoContent(url, { width: 640, height: 360 }, { duration: 75.8, size: 2_500_000 }, 175, TIME)).toEqual({
      poster: `${url}?x-oss-process=video/snapshot,t_1000,f_jpg,w_640,h_360,m_fast,ar_auto&${TIME}`,
      w: 175,
      h: 175 / (640 / 360),
      url,
      duration: '01:15',
      size: 2_500_000,
    })
  })

  it('of a kind the store makes no still of is its own poster', () => {
    const url = 'http://store.test/chat/12/v1.mov'
    expect(videoContent(url, { width: 64, height: 48 }, { duration: 3, size: 10 }, 175, TIME).poster).toBe(url)
  })
})

describe('a voice message', () => {
  // Three pixels a second over 40: 10 seconds give 70, and 60 seconds give 220, just the drawing
  // cap.
  it.each([
    [1, '1"', 43],
    [10, '10"', 70],
    [60, '60"', 220],
  ])('of %s seconds', (seconds, length, width) => {
    expect(voiceContent(seconds, URL)).toEqual({ length, url: URL, width })
  })

  it.each([
    ['its own width when it fits', 70, 70],
    ['at most the cap', 3 * 600 + 40, MAX_VOICE_WIDTH_PX],
    ['the narrowest for a width that is no number', 'wide', 40],
  ])('is drawn %s', (_case, width, drawn) => {
    expect(drawnVoiceWidth(width)).toBe(drawn)
  })
})

describe('a document', () => {
  // 1536 bytes are about 0.0015 MB, which shows as 0.00.
  it.each([
    [MB / 3, '0.33'],
    [20 * MB, '20.00'],
    [1536, '0.00'],
    [2.5 * MB, '2.50'],
  ])('of %s bytes is %s MB', (bytes, text) => {
    expect(megabytesText(bytes)).toBe(text)
  })

  // The limit applies to the rounded figure: 5000 bytes over 20 MB is about 20.0048, which rounds
  // to 20.00 and passes. The type is checked before the size, so a file wrong in both gets the
  // type tip.
  it.each([
    ['a PDF', 'report.pdf', MB, undefined],
    ['an extension in capitals', 'REPORT.DOCX', MB, undefined],
    ['exactly 20.00 MB', 'a.txt', 20 * MB, undefined],
    ['what still shows as 20.00 MB', 'a.txt', 20 * MB + 5000, undefined],
    ['20.01 MB', 'a.txt', 20.01 * MB, DOCUMENT_SIZE_TIP],
    ['a zip archive', 'a.zip', MB, DOCUMENT_TYPE_TIP],
    ['a name without a dot', 'pdf', MB, DOCUMENT_TYPE_TIP],
    ['a wrong type that is also too large', 'a.exe', 30 * MB, DOCUMENT_TYPE_TIP],
    ['the extension after the last dot', 'a.pdf.exe', MB, DOCUMENT_TYPE_TIP],
  ])('%s', (_case, name, size, refusal) => {
    expect(documentRefusal({ name, size })).toBe(refusal)
  })

  it('carries its display address, its size in megabytes and its name', () => {
    const url = 'http://store.test/chat/12/d1.pdf'
    expect(documentContent(url, { name: '报告.pdf', size: MB / 3 }, TIME)).toEqual({
      cut_url: `${url}?x-oss-process=style/chatting_img&${TIME}`,
      size: '0.33',
      name: '报告.pdf',
      url,
    })
  })
})
