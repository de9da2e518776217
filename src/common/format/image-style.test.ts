/*
 * Compares each picture URL builder's whole result with a literal address, so a changed style
 * name, separator or time suffix shows up at once. A fixed time stands in for the clock, which the
 * builders take as an argument.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetGlobalData } from '../global-data'
import {
  avatarUrl,
  chatImageUrl,
  circleListImageUrl,
  circleShareImageUrl,
  groupAvatarUrl,
  invitationImageUrl,
  videoPosterUrl,
} from './image-style'

beforeEach(() => resetGlobalData('http://files.test'))

const NOW = 1700000000123
const PIC = 'http://files.test/p.png'

describe('image style suffixes the object store answers', () => {
  // The URLs are built inside functions because this table is evaluated before beforeEach runs. A
  // direct call to groupAvatarUrl here would read the server address before it is reset to
  // files.test; the other builders get the full address passed in.
  it.each([
    ['a user avatar', () => avatarUrl(PIC, NOW), `${PIC}?x-oss-process=style/avatar_&${NOW}`],
    ['a group avatar', () => groupAvatarUrl('g12', NOW), `http://files.test/avatar/group/g12.jpeg?x-oss-process=style/avatar_&${NOW}`],
    ['a chat picture', () => chatImageUrl(PIC, NOW), `${PIC}?x-oss-process=style/chatting_img&${NOW}`],
    ['a chat gif, left as it is', () => chatImageUrl('http://files.test/a.gif', NOW), 'http://files.test/a.gif'],
    [
      'a video poster of unknown size',
      () => videoPosterUrl('http://files.test/v.mp4', 0, 0, NOW),
      `http://files.test/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast,ar_auto&${NOW}`,
    ],
    ['a circle picture in a list', () => circleListImageUrl(PIC, NOW), `${PIC}?x-oss-process=style/moments_small_img&${NOW}`],
    ['a circle picture on a share poster', () => circleShareImageUrl(PIC), `${PIC}?x-oss-process=style/circle_pic_share`],
    ['an invitation picture', () => invitationImageUrl(PIC), `${PIC}?x-oss-process=image/auto-orient,1/resize,p_55/quality,q_93`],
  ])('%s', (_picture, url, expected) => {
    expect(url()).toBe(expected)
  })
})
