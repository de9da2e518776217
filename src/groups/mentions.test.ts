/*
 * Covers how a mention gets into the typed text and the list of ids sent with it. The picker cases
 * compare the text before and after a change; the other two groups pass a text with its ids
 * through `withPicked` or `withSender` and compare both. The spaces count, as the texts must match
 * exactly.
 */
import { describe, expect, it } from 'vitest'
import { opensPicker, withPicked, withSender } from './mentions'

describe('typing opens the member picker', () => {
  it.each([
    ['an "@" typed into an empty input', '', '@', true],
    ['an "@" typed after a word', 'hi ', 'hi @', true],
    ['the letter after a lone "@" deleted', '@a', '@', true],
    ['an "@" typed in the middle', 'ab', 'a@b', false],
    ['a text ending in "@" made shorter', 'a@b', 'a@', false],
    ['a letter typed after an "@"', 'hi @', 'hi @x', false],
  ])('%s: %s', (_case, before, after, opens) => {
    expect(opensPicker(before, after)).toBe(opens)
  })
})

describe('picked members', () => {
  // "hi @" is cut to "hi " and gets two spaces, hence three before the name.
  it.each([
    ['a lone "@" becomes the name', { text: '@', ids: [] }, [{ user_id: 7, nick_name: '白露' }], { text: '@白露  ', ids: ['7'] }],
    ['after a word, a space and an "@"', { text: 'hi @', ids: [] }, [{ user_id: '7', nick_name: '白露' }], { text: 'hi   @白露  ', ids: ['7'] }],
    ['several, in order', { text: '@', ids: [] }, [{ user_id: 7, nick_name: 'B' }, { user_id: 9, nick_name: 'C' }], { text: '@B  @C  ', ids: ['7', '9'] }],
    ['a member already listed, as a number and as digits, is sent once', { text: 'x @', ids: ['7'] }, [{ user_id: 7, nick_name: 'B' }], { text: 'x   @B  ', ids: ['7'] }],
    ['a text not ending in "@" keeps its end', { text: 'ab', ids: [] }, [{ user_id: 'all', nick_name: '所有人' }], { text: 'ab@所有人  ', ids: ['all'] }],
  ])('%s', (_case, before, members, after) => {
    expect(withPicked(before, members)).toEqual(after)
  })
})

describe('a long press on a sender', () => {
  // Only a text that is nothing but "@" is dropped, so "a@" ends up with two.
  it.each([
    ['a lone "@" gives way', { text: '@', ids: [] }, { send_uid: 8, nick_name: '陈晨' }, { text: '@陈晨  ', ids: ['8'] }],
    ['an "@" at the end of a longer text stays', { text: 'a@', ids: [] }, { send_uid: 8, nick_name: '陈晨' }, { text: 'a@@陈晨  ', ids: ['8'] }],
    ['the same sender twice: the name twice, the id once', { text: '@陈晨  ', ids: ['8'] }, { send_uid: '8', nick_name: '陈晨' }, { text: '@陈晨  @陈晨  ', ids: ['8'] }],
  ])('%s', (_case, before, sender, after) => {
    expect(withSender(before, sender)).toEqual(after)
  })
})
