// The back end's reply builders against what the app reads: the API map's
// `data` of each path, and the records the app stores from the socket's
// contact pushes. A builder whose result the app would read otherwise (a list
// of pictures where the app expects one text, say) fails the type check.

import { describe, expectTypeOf, it } from 'vitest'
import type { Static } from 'typebox'
import type { AccountRecord, ApiAnswer, ConversationItem, FriendRecord, JoinedGroup, SentEnvelope, SessionRecord } from '../../../src/common/wire/index.ts'
import { checkPiece, issueToken, newPuzzle } from '../captcha/captcha.ts'
import { conversationItem } from '../chat/conversation-view.ts'
import { historyPage } from '../chat/history.ts'
import { messageEnvelope } from '../chat/messages.ts'
import { catchUp, unreadSummaries } from '../chat/unread.ts'
import { friendsChangedAfter } from '../friends/friends.ts'
import { groupsChangedAfter } from '../groups/groups.ts'
import { upgradeAnswer } from '../releases/releases.ts'
import { accountRecord, sessionRecord } from '../signin/session-record.ts'
import { ownProfile } from '../users/users.ts'

describe('the reply builders', () => {
  it('answer the data the API map gives their paths', () => {
    expectTypeOf(unreadSummaries).returns.toExtend<ApiAnswer['/api/take/uReaderChatList']>()
    expectTypeOf(catchUp).returns.resolves.exclude<undefined>().toExtend<ApiAnswer['/api/take/ureadChatData'][]>()
    expectTypeOf(historyPage).returns.resolves.toExtend<ApiAnswer['/apiv2/take/getChatNoReaderMsg']['list']>()
    expectTypeOf(ownProfile).returns.toExtend<ApiAnswer['/api/login/getUserLogin']>()
    expectTypeOf(sessionRecord).returns.toExtend<ApiAnswer['/api/login/loginByPwd'] & SessionRecord>()
    expectTypeOf(accountRecord).returns.toExtend<ApiAnswer['/api/login/registeLogin'] & AccountRecord>()
    expectTypeOf(upgradeAnswer).returns.toExtend<ApiAnswer['/api/login/checkUpgrade']>()
    expectTypeOf(issueToken).returns.resolves.toExtend<ApiAnswer['/api/login/getV5Token']>()
    expectTypeOf(newPuzzle).returns.resolves.toExtend<ApiAnswer['/api/captcha/puzzle']>()
    expectTypeOf(checkPiece).returns.resolves.toExtend<ApiAnswer['/api/captcha/check']>()
  })

  it('push the friend and group records the app stores', () => {
    expectTypeOf(friendsChangedAfter).returns.resolves.toExtend<Static<typeof FriendRecord>[]>()
    expectTypeOf(groupsChangedAfter).returns.toExtend<Static<typeof JoinedGroup>[]>()
  })

  it('push messages and new conversations in the form the app stores them', () => {
    expectTypeOf(messageEnvelope).returns.resolves.toExtend<SentEnvelope>()
    expectTypeOf(conversationItem).returns.toExtend<ConversationItem>()
  })
})
