/*
 * Checks the mute rule of each source together with what the input bar makes of it. A row gives
 * the source, its mute value, the role and the earlier mute; `forbiddenAfter` turns these into
 * `isForbidden`, which joins the removed and disbanded marks in one state. Both `maySpeak` and
 * `inputLine` then read that state.
 */
import { describe, expect, it } from 'vitest'
import { forbiddenAfter, inputLine, maySpeak, type RightsSource } from './member-state'

const OWNER = 1
const ADMIN = 2
const MEMBER = 0

// The value 2 splits the sources: the member list and the mute push lift the mute, while the
// unread batch falls through to the mute held before. A missing value becomes NaN and equals none
// of the numbers, so the member list keeps the earlier mute but the push mutes anyone who is not a
// manager.
describe('who may speak in a group, and what the input bar shows', () => {
  // [case, source, is_msg the source tells, role, muted before, removed, disbanded, may speak, line]
  it.each<[string, RightsSource, unknown, unknown, boolean, boolean, boolean, boolean, string | undefined]>([
    ['a member of a group that is not muted', 'unread', 0, MEMBER, true, false, false, true, undefined],
    ['a member of a muted group', 'unread', 1, MEMBER, false, false, false, false, '禁言中...'],
    ['a member muted alone, told as text', 'unread', '1', MEMBER, false, false, false, false, '禁言中...'],
    ['the owner of a muted group', 'unread', 1, OWNER, true, false, false, true, undefined],
    ['an admin of a muted group, role as text', 'unread', 1, String(ADMIN), true, false, false, true, undefined],
    ['a speaker in a muted group keeps what was before, told by the batch', 'unread', 2, MEMBER, true, false, false, false, '禁言中...'],
    ['a speaker in a muted group, told by the member list', 'memberList', 2, MEMBER, true, false, false, true, undefined],
    ['a member list of a muted group', 'memberList', 1, MEMBER, false, false, false, false, '禁言中...'],
    ['no mute value leaves the mute as it was', 'memberList', undefined, MEMBER, true, false, false, false, '禁言中...'],
    ['the mute push for a member', 'mutePush', 1, MEMBER, false, false, false, false, '禁言中...'],
    ['the mute push for a speaker', 'mutePush', 2, MEMBER, true, false, false, true, undefined],
    ['the mute push for the owner', 'mutePush', 1, OWNER, false, false, false, true, undefined],
    ['the mute push with no value mutes a member', 'mutePush', undefined, MEMBER, false, false, false, false, '禁言中...'],
    ['a removed member, muted too', 'unread', 1, MEMBER, false, true, false, false, '您已被群主移出群聊'],
    ['a removed member of a disbanded group', 'unread', 0, MEMBER, false, true, true, false, '您已被群主移出群聊'],
    ['the owner of a disbanded group', 'unread', 0, OWNER, false, false, true, false, '此群已解散'],
  ])('%s', (_case, source, isMsg, role, was, isMoveout, isDisband, speaks, line) => {
    const state = { isForbidden: forbiddenAfter(source, isMsg, role, was), isMoveout, isDisband }
    // Compared as a pair, since speaking is allowed exactly when there is no line to show.
    expect([maySpeak(state), inputLine(state)]).toEqual([speaks, line])
  })
})
