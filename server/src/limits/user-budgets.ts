// What each signed-in user may take of the server in a minute, whatever
// connections, addresses and processes they come from: messages, in all and
// in each conversation, and the batches of catch-ups, by the push socket and
// over HTTP. Each is a bucket that holds a minute's share and fills again at
// that share a minute, so a user may spend it in one burst.

import type { Settings } from '../settings.ts'
import type { BucketCharge, Counters } from './counters.ts'

/** The answer to a request for more than the budget has left. */
export const BUDGET_SPENT = '请求太频繁,请稍后再试'

export interface UserBudgets {
  /** Takes one message of the user's budgets, in all and in the conversation; false, and nothing taken, when either is spent. */
  takeMessage(uid: number, listId: string): Promise<boolean>
  /** Takes one catch-up batch of the user's budget; false when it is spent. */
  takeCatchUpBatch(uid: number): Promise<boolean>
  /** The catch-up batches the user may still be sent. */
  catchUpBatchesLeft(uid: number): Promise<number>
}

type BudgetSettings = Pick<Settings, 'messagesPerUserPerMinute' | 'messagesPerConversationPerMinute' | 'catchUpBatchesPerMinute'>

export function userBudgets(settings: BudgetSettings, counters: Counters, clock: () => number = Date.now): UserBudgets {
  const catchUps = (uid: number): BucketCharge => ({ key: `catch-up-batches ${uid}`, capacity: settings.catchUpBatchesPerMinute })
  return {
    takeMessage: (uid, listId) =>
      counters.takeTokens(
        [
          { key: `messages ${uid}`, capacity: settings.messagesPerUserPerMinute },
          { key: `conversation-messages ${uid} ${listId}`, capacity: settings.messagesPerConversationPerMinute },
        ],
        clock(),
      ),
    takeCatchUpBatch: (uid) => counters.takeTokens([catchUps(uid)], clock()),
    catchUpBatchesLeft: (uid) => counters.tokensLeft(catchUps(uid), clock()),
  }
}
