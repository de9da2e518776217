/*
 * Checks how a pushed envelope is decoded and when it counts as the acknowledgement of an own
 * send. Both decoders run through one table of wire texts, each case building a fresh envelope
 * from user 8 and comparing the result as well as the untouched input. A separate case covers
 * nested content, where the two decoders differ. The acknowledgement cases are judged for user 7,
 * so the sender id decides between an own message and a received one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { globalData, resetGlobalData } from '../common/global-data'
import type { MessageEnvelope } from '../common/wire/index'
import { acknowledgementOf, decodedCopy, decodedView } from './pushed-message'

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')
const SMILE = '<img style="width:22px;height:22px;" src="https://static.example/static/emoji/0.png">'
const wrapped = (markup: string) => `<div style="align-items: center;word-break:break-all;">${markup}</div>`

beforeEach(() => {
  resetGlobalData()
  // The emoji markup is built with this host, so it has to match the address inside SMILE or the
  // emoji case fails.
  globalData.static_url = 'https://static.example'
})

const envelope = (type: number, contentType: number, content: unknown, fields: Partial<MessageEnvelope> = {}): MessageEnvelope => ({
  list_id: 'L1',
  type,
  msg: { chat_id: 'c'.repeat(24), send_uid: '8', time: 1700000000, type: contentType, content },
  ...fields,
})

describe.each([
  ['as a copy', decodedCopy],
  ['as a view', decodedView],
])('a pushed message, decoded %s', (_way, decoded) => {
  // envelope type, content type, wire text, the text it is kept with
  it.each([
    ['a text with a quote and a line break', 0, 0, base64(`it's\r\n"ok"`), `it's<br /><br />"ok"`],
    ['a server text', 0, 12, base64('a\nb'), 'a<br />b'],
    ['an emoji code', 0, 11, base64('[微笑]!'), wrapped(`${SMILE}!`)],
    ['a code followed by another bracket, kept as typed', 0, 11, base64('[微笑]]'), wrapped('[微笑]]')],
    ['a bracketed Latin word', 0, 11, base64('[hello]'), wrapped('[hello]')],
    ['broken Base64', 0, 0, '%%%', ''],
    ['empty Base64', 0, 0, '', ''],
    ['Base64 of bytes that are not UTF-8', 0, 0, '/w==', '\uFFFD'],
    ['a system line, as it came', 1, 0, base64('joined'), base64('joined')],
  ])('%s', (_case, type, contentType, wire, kept) => {
    const pushed = envelope(type, contentType, { text: wire, copyWord: 'c' })
    // A deep snapshot: comparing with the same object later would hide a change made in place.
    const before = structuredClone(pushed)
    // copyWord comes through as it was, since decoding replaces the text field alone.
    expect(decoded(pushed).msg.content).toEqual({ text: kept, copyWord: 'c' })
    expect(pushed).toEqual(before)
  })

  it('leaves other contents as they came', () => {
    const content = { url: 'https://pics.example/p.jpg', w: 3, h: 2 }
    expect(decoded(envelope(0, 2, content)).msg.content).toEqual(content)
  })
})

it('a decoded copy shares nothing with the envelope, so changing it deep down leaves the push as it came', () => {
  const pushed = envelope(0, 0, { text: base64('hi'), deal: { state: 1 } })
  const copy = decodedCopy(pushed)
  ;(copy.msg.content as { deal: { state: number } }).deal.state = 3
  // decodedView would fail here: it copies the content object one level deep, so deal would still
  // be the push's own object and read 3.
  expect(pushed.msg.content).toEqual({ text: base64('hi'), deal: { state: 1 } })
})

describe('an acknowledgement', () => {
  // The msg after the spread replaces the first one, so sender 7 and this contentType are what
  // acknowledgementOf reads.
  const own = (fields: Partial<MessageEnvelope>, contentType = 0) => ({ ...envelope(0, contentType, { text: '' }, fields), msg: { ...envelope(0, contentType, {}).msg, send_uid: '7' } })
  it.each([
    ['an own text with its row id and send id', own({ list_k: '5', client_id: 'id-1' }), 5],
    ['an own picture with them', own({ list_k: 5, client_id: 'id-1' }, 2), 5],
    ['an own message without a row id (sent from an earlier client)', own({ client_id: 'id-1' }), undefined],
    ['an own message without a send id', own({ list_k: '5' }), undefined],
    ['an own card the server posted', own({ list_k: '5', client_id: 'id-1' }, 5), undefined],
    ["another user's message with a row id", { ...envelope(0, 0, {}), list_k: '5', client_id: 'id-1' }, undefined],
  ])('is recognised: %s', (_case, pushed, listK) => {
    // A list_k of '5' comes back as the number 5; a missing one turns into NaN, which is no
    // integer, so there is no acknowledgement.
    expect(acknowledgementOf(pushed, '7')?.listK).toBe(listK)
  })
})
