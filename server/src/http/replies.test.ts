// The back end's reply builders against what the app reads: the API map's
// `data` of each path, and the records the app stores from the socket's
// contact pushes. A builder whose result the app would read otherwise (a list
// of pictures where the app expects one text, say) fails the type check.

import { describe, expectTypeOf, it } from 'vitest'
import type { AccountRecord, ApiData, FriendRecord, JoinedGroup, SessionRecord } from '../../../src/common/wire/index.ts'
import { checkPiece, issueToken, newPuzzle } from '../captcha/captcha.ts'
import { friendsSince, groupsSince } from '../chat/contacts.ts'
import { catchUp, unreadSummaries } from '../chat/unread.ts'
import { upgradeAnswer } from '../releases/releases.ts'
import { accountRecord, sessionRecord } from '../signin/session-record.ts'
import { ownProfile } from '../users/users.ts'

describe('the reply builders', () => {
  it('answer the data the API map gives their paths', () => {
    expectTypeOf(unreadSummaries).returns.toExtend<ApiData['/api/take/uReaderChatList']>()
    expectTypeOf(catchUp).returns.exclude<undefined>().toExtend<ApiData['/api/take/ureadChatData']>()
    expectTypeOf(ownProfile).returns.toExtend<ApiData['/api/login/getUserLogin']>()
    expectTypeOf(sessionRecord).returns.toExtend<ApiData['/api/login/loginByPwd'] & SessionRecord>()
    expectTypeOf(accountRecord).returns.toExtend<ApiData['/api/login/registeLogin'] & AccountRecord>()
    expectTypeOf(upgradeAnswer).returns.toExtend<ApiData['/api/login/checkUpgrade']>()
    expectTypeOf(issueToken).returns.toExtend<ApiData['/api/login/getV5Token']>()
    expectTypeOf(newPuzzle).returns.resolves.toExtend<ApiData['/api/captcha/puzzle']>()
    expectTypeOf(checkPiece).returns.toExtend<ApiData['/api/captcha/check']>()
  })

  it('push the friend and group records the app stores', () => {
    expectTypeOf(friendsSince).returns.toExtend<FriendRecord[]>()
    expectTypeOf(groupsSince).returns.toExtend<JoinedGroup[]>()
  })
})
