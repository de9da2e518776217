// Red envelopes: made with their shares already split, queried for the state
// a reader sees, and taken one share per user. An envelope expires a day after
// it was made; a share taken before stays the taker's.

import Decimal from 'decimal.js'
import type { RedEnvelopeResult, RedEnvelopeState, RedEnvelopeTake } from '../../../src/common/wire/index.ts'
import type { Db } from '../db/database.ts'
import { newId } from '../ids.ts'
import { Refusal } from '../input.ts'
import type { ObjectUrl } from '../objects.ts'
import { findUser } from '../users/users.ts'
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

interface ShareRow {
  position: number
  amount: string
  taker_uid: number | null
  taken_at: number | null
}

/** Stores an envelope with its shares; returns its id. */
export function createEnvelope(db: Db, envelope: NewEnvelope, random?: () => number): string {
  const shares = splitAmount(envelope.total, envelope.count, random)
  const rid = newId()
  db.transaction(() => {
    db.prepare('INSERT INTO red_envelopes (rid, list_id, send_uid, greeting, coin_name, total, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      rid,
      envelope.listId,
      envelope.sendUid,
      envelope.greeting,
      envelope.coinName,
      new Decimal(envelope.total).toFixed(AMOUNT_DIGITS),
      envelope.now,
    )
    const insert = db.prepare('INSERT INTO red_envelope_shares (rid, position, amount) VALUES (?, ?, ?)')
    shares.forEach((amount, position) => insert.run(rid, position, amount))
  })()
  return rid
}

function envelopeIn(db: Db, listId: string, rid: string): EnvelopeRow {
  const row = db.prepare<[string, string], EnvelopeRow>('SELECT * FROM red_envelopes WHERE rid = ? AND list_id = ?').get(rid, listId)
  if (!row) throw new Refusal(NO_ENVELOPE)
  return row
}

const sharesOf = (db: Db, rid: string) => db.prepare<[string], ShareRow>('SELECT position, amount, taker_uid, taken_at FROM red_envelope_shares WHERE rid = ? ORDER BY position').all(rid)

/** The state the reader sees: an own take counts before the envelope running out or expiring. */
function stateFor(envelope: EnvelopeRow, shares: ShareRow[], uid: number, now: number): RedEnvelopeState {
  if (shares.some((share) => share.taker_uid === uid)) return 4
  if (now >= envelope.created_at + ENVELOPE_LIFETIME_S) return 3
  return shares.some((share) => share.taker_uid === null) ? 1 : 2
}

function takesOf(db: Db, shares: ShareRow[], url: ObjectUrl): RedEnvelopeTake[] {
  const taken = shares.filter((share) => share.taker_uid !== null).sort((a, b) => a.taken_at! - b.taken_at! || a.position - b.position)
  const best = taken.reduce<ShareRow | undefined>((most, share) => (most && new Decimal(most.amount).gte(share.amount) ? most : share), undefined)
  return taken.map((share) => {
    const taker = findUser(db, share.taker_uid!)
    return {
      user_avatar: url(taker?.avatar ?? ''),
      nick_name: taker?.nickname ?? '',
      rank: taker?.rank ?? '0',
      gettime: share.taken_at!,
      money: share.amount,
      is_max: share === best ? '1' : '0',
    }
  })
}

function resultOf(db: Db, envelope: EnvelopeRow, uid: number, state: RedEnvelopeState, url: ObjectUrl): RedEnvelopeResult {
  const shares = sharesOf(db, envelope.rid)
  const sender = findUser(db, envelope.send_uid)
  const taken = shares.filter((share) => share.taker_uid !== null)
  const takenSum = taken.reduce((sum, share) => sum.add(share.amount), new Decimal(0)).toFixed(AMOUNT_DIGITS)
  return {
    is_get: state,
    title: envelope.greeting,
    money: shares.find((share) => share.taker_uid === uid)?.amount ?? '',
    coin_name: envelope.coin_name,
    user_info: { nick_name: sender?.nickname ?? '', user_avatar: url(sender?.avatar ?? ''), rank: sender?.rank ?? '0' },
    tip: `已领取${taken.length}/${shares.length}个，共${takenSum}/${envelope.total} ${envelope.coin_name}`,
    getList: takesOf(db, shares, url),
  }
}

/** What the reader sees of the envelope `rid` of the conversation, without taking it. */
export function envelopeState(db: Db, listId: string, rid: string, uid: number, now: number, url: ObjectUrl): RedEnvelopeResult {
  const envelope = envelopeIn(db, listId, rid)
  return resultOf(db, envelope, uid, stateFor(envelope, sharesOf(db, rid), uid, now), url)
}

/** Takes a share for the reader when the envelope can still be opened (5); otherwise answers its state as the query does. */
export function takeEnvelope(db: Db, listId: string, rid: string, uid: number, now: number, url: ObjectUrl): RedEnvelopeResult {
  return db.transaction(() => {
    const envelope = envelopeIn(db, listId, rid)
    const state = stateFor(envelope, sharesOf(db, rid), uid, now)
    if (state !== 1) return resultOf(db, envelope, uid, state, url)
    db.prepare(
      `UPDATE red_envelope_shares SET taker_uid = ?, taken_at = ?
       WHERE rid = ? AND position = (SELECT MIN(position) FROM red_envelope_shares WHERE rid = ? AND taker_uid IS NULL)`,
    ).run(uid, now, rid, rid)
    return resultOf(db, envelope, uid, 5, url)
  })()
}
