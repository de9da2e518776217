// The answer to a catch-up on the push socket ("Find" "noReaderMsg"): at most
// `catchUpBatchesPerRequest` batches, one a turn, so that the other
// connections are answered between them. Each batch is charged to the user's
// budget of catch-up batches a minute; a request with none left is refused.
// The last batch of a reply cut before the conversation's end says `more`, and
// the app asks again from what it then holds. A peer that does not read what
// it is sent gets no further batch: its connection is closed instead.

import type { CatchUp } from '../chat/unread.ts'
import { Refusal } from '../input.ts'
import { BUDGET_SPENT } from '../limits/user-budgets.ts'
import type { SocketContext } from './commands.ts'
import type { Outcome, Step } from './frame-turns.ts'
import type { PushConnection, SignedInUser } from './hub.ts'

/** Refuses the request when the user has no batch left to be sent this minute. */
export async function checkCatchUpBudget(ctx: SocketContext, user: SignedInUser): Promise<void> {
  if ((await ctx.budgets.catchUpBatchesLeft(user.uid)) < 1) throw new Refusal(BUDGET_SPENT)
}

/** Sends the first batch now and leaves the others as steps. */
export function catchUpReply(ctx: SocketContext, connection: PushConnection, user: SignedInUser, catchUp: CatchUp): Outcome {
  const { budgets } = ctx
  let sent = 0
  const step = async (): Promise<Step | void> => {
    const { socket } = connection
    if (socket.readyState !== socket.OPEN) return
    if (ctx.hub.isBehind(connection)) {
      socket.terminate()
      return
    }
    if (!(await budgets.takeCatchUpBatch(user.uid))) return
    sent += 1
    const last = sent >= ctx.settings.catchUpBatchesPerRequest || (await budgets.catchUpBatchesLeft(user.uid)) < 1
    const batch = await catchUp.next(last)
    if (!batch) return
    ctx.hub.send(connection, { action: 'noReaderMsg', data: batch })
    return last ? undefined : step
  }
  return step()
}
