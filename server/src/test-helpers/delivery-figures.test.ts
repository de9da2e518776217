/*
 * Checks how a delivery round is summed up, from what was sent, what the server stored and the
 * rows each client holds. The round helper builds a flawless two-message exchange, and each table
 * case disturbs one part of it and names just the figures that should then differ from the clean
 * ones. Two further cases cover messages from outside the plan and the printed line.
 */
import { describe, expect, it } from 'vitest'
import { deliveryFigures, formatFigures, type ClientRow, type DeliveryFigures, type RoundData, type ServerMessage } from './delivery-figures.ts'

// two members of a one-to-one conversation and an outsider; ids of every kind differ from each other
const ANN = '5001'
const BOB = '5002'
const OUT = '5003'
const PAIR = 'list-pair'
const OTHER = 'list-other'

/** the server's copy of a message: `key` "m1" gets the id "chat-m1" unless told otherwise */
const stored = (key: string, listId = PAIR, chatId = `chat-${key}`): ServerMessage => ({ listId, chatId, key })
/**
 * A row in state 1 carries the server's id and any other state a local one: row('m1') has
 * "chat-m1", row('m1', 2) has "local-m1". A failed copy and the delivered one therefore share the
 * key but not the id.
 */
const row = (key: string, state = 1, listId = PAIR, chatId = state === 1 ? `chat-${key}` : `local-${key}`): ClientRow => ({ listId, chatId, key, state })

/**
 * By default Ann sends m1 and Bob sends m2, both to the pair's conversation, and the server has
 * both. The order of a client's rows matters, since the out-of-order figure is judged by it.
 */
function round(clients: RoundData['clients'], server = [stored('m1'), stored('m2')], sends = [['m1', ANN], ['m2', BOB]]): RoundData {
  return {
    sent: sends.map(([key, from]) => ({ key: key!, from: from!, listId: PAIR })),
    server,
    members: { [PAIR]: [ANN, BOB], [OTHER]: [OUT] },
    clients,
  }
}

const clean: DeliveryFigures = { sent: 2, stored: 2, delivered: { [ANN]: 2, [BOB]: 2 }, lost: 0, duplicated: 0, stuck: 0, unsent: 0, outOfOrder: 0 }

describe('the figures of a round', () => {
  // By the case titles, state 0 is still sending, 1 sent, 2 resendable and 3 refused. Lost counts
  // a message once, not once per table: where the server and Bob both lack m1 but Ann holds it as
  // sent, the figure is 1.
  it.each<[string, RoundData, Partial<DeliveryFigures>]>([
    ['every member holds every message once', round({ [ANN]: [row('m1'), row('m2')], [BOB]: [row('m1'), row('m2')] }), {}],
    ['a member lacks a stored message', round({ [ANN]: [row('m1'), row('m2')], [BOB]: [row('m2')] }), { lost: 1, delivered: { [ANN]: 2, [BOB]: 1 } }],
    [
      'the sender holds as sent what the server lacks',
      round({ [ANN]: [row('m1'), row('m2')], [BOB]: [row('m2')] }, [stored('m2')]),
      { stored: 1, lost: 1, delivered: { [ANN]: 2, [BOB]: 1 } },
    ],
    [
      'the server stored one message twice',
      round({ [ANN]: [row('m1'), row('m2')], [BOB]: [row('m1'), row('m2')] }, [stored('m1'), stored('m1', PAIR, 'chat-again'), stored('m2')]),
      { duplicated: 1 },
    ],
    [
      'a client holds a failed copy beside the delivered one',
      round({ [ANN]: [row('m1', 2), row('m1'), row('m2')], [BOB]: [row('m1'), row('m2')] }),
      { duplicated: 1 },
    ],
    [
      "the sender's row is still sending",
      round({ [ANN]: [row('m1', 0), row('m2')], [BOB]: [row('m2')] }, [stored('m2')]),
      { stored: 1, stuck: 1, delivered: { [ANN]: 1, [BOB]: 1 } },
    ],
    [
      "the sender's row is resendable and was never stored",
      round({ [ANN]: [row('m1', 2), row('m2')], [BOB]: [row('m2')] }, [stored('m2')]),
      { stored: 1, unsent: 1, delivered: { [ANN]: 1, [BOB]: 1 } },
    ],
    [
      'a refused message, kept at its refused state, is neither lost nor stuck',
      round({ [ANN]: [row('m1', 3), row('m2')], [BOB]: [row('m2')] }, [stored('m2')]),
      { stored: 1, delivered: { [ANN]: 1, [BOB]: 1 } },
    ],
    ['a row placed before an older one is out of order', round({ [ANN]: [row('m2'), row('m1')], [BOB]: [row('m1'), row('m2')] }), { outOfOrder: 1 }],
    [
      "an outsider's table is not counted against the conversation",
      round({ [ANN]: [row('m1'), row('m2')], [BOB]: [row('m1'), row('m2')], [OUT]: [] }),
      { delivered: { [ANN]: 2, [BOB]: 2, [OUT]: 0 } },
    ],
  ])('%s', (_case, data, expected) => {
    // The spread is shallow, so a case that changes one member's delivered count has to give the
    // whole delivered record.
    expect(deliveryFigures(data)).toEqual({ ...clean, ...expected })
  })

  it('ignores messages the plan did not send', () => {
    // The key "older" is on the server and in Ann's table but not among the sends, so stored and
    // her delivered count stay at 2 instead of 3.
    const data = round({ [ANN]: [row('m1'), row('m2'), row('older')], [BOB]: [row('m1'), row('m2')] }, [stored('older'), stored('m1'), stored('m2')])
    expect(deliveryFigures(data)).toEqual(clean)
  })

  it('prints the seed with the figures', () => {
    expect(formatFigures(42, clean)).toBe('seed 42: sent 2, stored 2, delivered 5001:2 5002:2, lost 0, duplicated 0, stuck 0, unsent 0, out of order 0')
  })
})
