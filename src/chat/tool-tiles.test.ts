/*
 * Checks the grid in two steps: which tiles each kind of conversation shows on which page, then
 * where a tile leads. The second table passes a tile and a conversation to `toolTarget` and
 * compares the full address and whether the panel closes, so parameter names, their order and
 * their encoding are all fixed here.
 */
import { describe, expect, it } from 'vitest'
import { toolPages, toolTarget, type ToolContext, type ToolKey } from './tool-tiles'

/**
 * Pages stay nested, so a tile that moves to another page fails the comparison as well.
 */
const labels = (isGroup: boolean) => toolPages(isGroup).map((page) => page.map((tile) => tile.label))

describe('the tool grid', () => {
  it('gives a group eight tiles and the lucky draw on a second page, a one-to-one conversation one page without the sign-up', () => {
    expect(labels(true)).toEqual([['相册', '拍摄', '文件', '红包', '转账', '交易', '报名', '名片'], ['抽奖']])
    expect(labels(false)).toEqual([['相册', '拍摄', '文件', '红包', '转账', '交易', '名片', '抽奖']])
  })

  // A plain member without VIP is the base, so each sign-up case changes just one of role and rank
  // and shows that it is enough alone. The title holds an ampersand, a space and a Chinese
  // character, all of which need encoding.
  const group: ToolContext = { listId: 'g7', isGroup: true, chatType: '1', title: 'A&B 群', role: 0, rank: '0' }
  const single: ToolContext = { ...group, listId: 's3', isGroup: false, chatType: '0', title: '白露' }

  // [case, tile, context, page opened, whether the panel closes]
  it.each<[string, ToolKey, ToolContext, string | undefined, boolean | undefined]>([
    ['the album picks, it opens no page', 'album', group, undefined, undefined],
    ['a group red envelope', 'envelope', group, 'pages/chat/group-send-red?list_id=g7', true],
    ['a one-to-one red envelope', 'envelope', single, 'pages/chat/single-send-red?list_id=s3', true],
    ['a transfer names the conversation under listId', 'transfer', single, 'pages/handout/fenfa?listId=s3&chat_type=0', true],
    ['a deal in a group opens the hall', 'deal', group, 'pages/chat/deal-hall?list_id=g7', true],
    ['a deal one-to-one opens the deal', 'deal', single, 'pages/chat/deal?list_id=s3', true],
    ['a sign-up by a member opens the records', 'signup', group, 'pages/activity/myGather', true],
    ['a sign-up by the owner opens the form', 'signup', { ...group, role: 1 }, 'pages/activity/develop?listId=g7&topTitle=', true],
    ['a sign-up by an admin opens the form', 'signup', { ...group, role: 2 }, 'pages/activity/develop?listId=g7&topTitle=', true],
    ['a sign-up by a VIP member opens the form', 'signup', { ...group, rank: '1' }, 'pages/activity/develop?listId=g7&topTitle=', true],
    ['a card keeps the panel open and carries the title once encoded', 'card', group, 'pages/chat/choose-friend?list_id=g7&group_name=A%26B%20%E7%BE%A4&chat_type=1', false],
    ['a lucky draw names the conversation under listId', 'draw', single, 'pages/luckDraw/upload?listId=s3&topTitle=', true],
  ])('%s', (_case, key, context, url, closes) => {
    const target = toolTarget(key, context)
    // A picking tile gives no target, and the optional reads turn that into two undefined values,
    // as its row expects.
    expect([target?.url, target?.closesPanel]).toEqual([url, closes])
  })
})
