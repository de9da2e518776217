// Red envelopes: made with their shares already split, queried for the state
// a reader sees, and taken one share per user. An envelope expires a day after
// it was made; a share taken before stays the taker's. Taking is safe against
// takes running at once in other connections or processes: a share goes only
// to an update that finds it still free, and the unique (envelope, taker)
// constraint refuses a second share to the same user.

import Decimal from 'decimal.js'
import type { RedEnvelopeResult, RedEnvelopeState, RedEnvelopeTake } from '../../../src/common/wire/index.ts'
import { isUniqueViolation, withTx, type Queryable } from '../db/store.ts'
import { newId } from '../ids.ts'
import { Refusal } from '../input.ts'
import type { ObjectUrl } from '../objects.ts'
import { AMOUNT_DIGITS, splitAmount } from './split.ts'

export const ENVELOPE_LIFETIME_S = 24 * 60 * 60
export const NO_ENVELOPE = '红包不存在'

export interface NewEnvelope {
  listId: string
  sendUid: number
  greeting: string
  coinName: string
  /** decimal text */
  total: string
  count: number
  /** Unix seconds */
  now: number
}

interface EnvelopeRow {
  rid: string
  send_uid: number
  greeting: string
  coin_name: string
  total: string
  created_at: number
}

/** A user as an envelope shows them; empty for an account that is gone. */
interface Person {
  nickname: string | null
  avatar: string | null
  rank: string | null
}

interface ShareRow extends Person {
  position: number
  amount: string
  taker_uid: number | null
  taken_at: number | null
}

/** Stores an envelope with its shares; returns its id. */
export async function createEnvelope(db: Queryable, envelope: NewEnvelope, random?: () => number): Promise<string> {
  const shares = splitAmount(envelope.total, envelope.count, random)
  const rid = newId()
  await withTx(db, async (tx) => {
    await tx
      .insertInto('red_envelopes')
      .values({
        rid,
        list_id: envelope.listId,
        send_uid: envelope.sendUid,
        greeting: envelope.greeting,
        coin_name: envelope.coinName,
        total: new Decimal(envelope.total).toFixed(AMOUNT_DIGITS),
        created_at: envelope.now,
      })
      .execute()
    await tx
      .insertInto('red_envelope_shares')
      .values(shares.map((amount, position) => ({ rid, position, amount })))
      .execute()
  })
  return rid
}

async function envelopeIn(db: Queryable, listId: string, rid: string): Promise<EnvelopeRow & Person> {
  const row = await db
    .selectFrom('red_envelopes as e')
    .leftJoin('users as u', 'u.uid', 'e.send_uid')
    .select(['e.rid', 'e.send_uid', 'e.greeting', 'e.coin_name', 'e.total', 'e.created_at', 'u.nickname', 'u.avatar', 'u.rank'])
    .where('e.rid', '=', rid)
    .where('e.list_id', '=', listId)
    .executeTakeFirst()
  if (!row) throw new Refusal(NO_ENVELOPE)
  return row
}

const sharesOf = (db: Queryable, rid: string): Promise<ShareRow[]> =>
  db
    .selectFrom('red_envelope_shares as s')
    .leftJoin('users as u', 'u.uid', 's.taker_uid')
    .select(['s.position', 's.amount', 's.taker_uid', 's.taken_at', 'u.nickname', 'u.avatar', 'u.rank'])
    .where('s.rid', '=', rid)
    .orderBy('s.position')
    .execute()

/** The state the reader sees: an own take counts before the envelope running out or expiring. */
function stateFor(envelope: EnvelopeRow, shares: ShareRow[], uid: number, now: number): RedEnvelopeState {
  if (shares.some((share) => share.taker_uid === uid)) return 4
  if (now >= envelope.created_at + ENVELOPE_LIFETIME_S) return 3
  return shares.some((share) => share.taker_uid === null) ? 1 : 2
}

const shown = (person: Person, url: ObjectUrl) => ({ nick_name: person.nickname ?? '', user_avatar: url(person.avatar ?? ''), rank: person.rank ?? '0' })

function takesOf(shares: ShareRow[], url: ObjectUrl): RedEnvelopeTake[] {
  const taken = shares.filter((share) => share.taker_uid !== null).sort((a, b) => a.taken_at! - b.taken_at! || a.position - b.position)
  const best = taken.reduce<ShareRow | undefined>((most, share) => (most && new Decimal(most.amount).gte(share.amount) ? most : share), undefined)
  return taken.map((share) => ({ ...shown(share, url), gettime: share.taken_at!, money: share.amount, is_max: share === best ? '1' : '0' }))
}

function resultOf(envelope: EnvelopeRow & Person, shares: ShareRow[], uid: number, state: RedEnvelopeState, url: ObjectUrl): RedEnvelopeResult {
  const taken = shares.filter((share) => share.taker_uid !== null)
  const takenSum = taken.reduce((sum, share) => sum.add(share.amount), new Decimal(0)).toFixed(AMOUNT_DIGITS)
  return {
    is_get: state,
    title: envelope.greeting,
    money: shares.find((share) => share.taker_uid === uid)?.amount ?? '',
    coin_name: envelope.coin_name,
    user_info: shown(envelope, url),
    tip: `已领取${taken.length}/${shares.length}个，共${takenSum}/${envelope.total} ${envelope.coin_name}`,
    getList: takesOf(shares, url),
  }
}

/** What the reader sees of the envelope `rid` of the conversation, without taking it. */
export async function envelopeState(db: Queryable, listId: string, rid: string, uid: number, now: number, url: ObjectUrl): Promise<RedEnvelopeResult> {
  const envelope = await envelopeIn(db, listId, rid)
  const shares = await sharesOf(db, rid)
  return resultOf(envelope, shares, uid, stateFor(envelope, shares, uid, now), url)
}

/**
 * Gives the share at `position` to the user if it is still free; false when
 * another take got it first or the user holds a share of the envelope already.
 */
async function takeShare(db: Queryable, rid: string, position: number, uid: number, now: number): Promise<boolean> {
  try {
    // in a savepoint of the caller's transaction, if any: on PostgreSQL the refused update would spoil it
    const { numUpdatedRows } = await withTx(db, (tx) =>
      tx
        .updateTable('red_envelope_shares')
        .set({ taker_uid: uid, taken_at: now })
        .where('rid', '=', rid)
        .where('position', '=', position)
        .where('taker_uid', 'is', null)
        .executeTakeFirstOrThrow(),
    )
    return numUpdatedRows > 0n
  } catch (error) {
    if (isUniqueViolation(error)) return false
    throw error
  }
}

/** Takes a share for the reader when the envelope can still be opened (5); otherwise answers its state as the query does. */
export async function takeEnvelope(db: Queryable, listId: string, rid: string, uid: number, now: number, url: ObjectUrl): Promise<RedEnvelopeResult> {
  const envelope = await envelopeIn(db, listId, rid)
  // each lost race means one share fewer is free, so this ends
  for (;;) {
    const shares = await sharesOf(db, rid)
    const state = stateFor(envelope, shares, uid, now)
    if (state !== 1) return resultOf(envelope, shares, uid, state, url)
    const free = shares.find((share) => share.taker_uid === null)!
    if (await takeShare(db, rid, free.position, uid, now)) return resultOf(envelope, await sharesOf(db, rid), uid, 5, url)
  }
}
