// What each signed-in user may take of the server in a minute, whatever
// connections and addresses they come from: messages, in all and in each
// conversation, and the batches of catch-ups, by the push socket and over HTTP.

import type { Settings } from '../settings.ts'
import { TokenBucket } from './token-bucket.ts'

/** The answer to a request for more than the budget has left. */
export const BUDGET_SPENT = '请求太频繁,请稍后再试'

export interface UserBudgets {
  /** messages sent, by uid */
  messages: TokenBucket<number>
  /** messages sent to one conversation, by uid and list id */
  conversationMessages: TokenBucket<`${number} ${string}`>
  /** catch-up batches answered, by uid */
  catchUpBatches: TokenBucket<number>
}

type BudgetSettings = Pick<Settings, 'messagesPerUserPerMinute' | 'messagesPerConversationPerMinute' | 'catchUpBatchesPerMinute'>

export function userBudgets(settings: BudgetSettings, clock: () => number = Date.now): UserBudgets {
  return {
    messages: new TokenBucket(settings.messagesPerUserPerMinute, clock),
    conversationMessages: new TokenBucket(settings.messagesPerConversationPerMinute, clock),
    catchUpBatches: new TokenBucket(settings.catchUpBatchesPerMinute, clock),
  }
}
