// The tool grid under a conversation's input bar: which tiles a conversation
// offers, how they are paged, and where a tile that opens a page leads. The
// picking tiles (album, camera, document) belong to the media sending; the
// others open the page of the service they stand for.

import type { PageUrl } from '../platform/runtime/route'
import { pageAddress } from '../platform/runtime/url'

export type ToolKey = 'album' | 'camera' | 'document' | 'envelope' | 'transfer' | 'deal' | 'signup' | 'card' | 'draw'

export interface ToolTile {
  key: ToolKey
  label: string
  /** the tile's picture, under static/img/chat/ */
  icon: string
}

const TILES: Record<ToolKey, ToolTile> = {
  album: { key: 'album', label: '相册', icon: 'album' },
  camera: { key: 'camera', label: '拍摄', icon: 'shooting' },
  document: { key: 'document', label: '文件', icon: 'document' },
  envelope: { key: 'envelope', label: '红包', icon: 'envelope' },
  transfer: { key: 'transfer', label: '转账', icon: 'distribution' },
  deal: { key: 'deal', label: '交易', icon: 'trading' },
  signup: { key: 'signup', label: '报名', icon: 'activity' },
  card: { key: 'card', label: '名片', icon: 'business-card' },
  draw: { key: 'draw', label: '抽奖', icon: 'choujiang' },
}

const tiles = (...keys: ToolKey[]) => keys.map((key) => TILES[key])

const GROUP_PAGES = [tiles('album', 'camera', 'document', 'envelope', 'transfer', 'deal', 'signup', 'card'), tiles('draw')]
const ONE_TO_ONE_PAGES = [tiles('album', 'camera', 'document', 'envelope', 'transfer', 'deal', 'card', 'draw')]

/** The grid's pages: a group has a second page with the lucky draw; a one-to-one conversation has no sign-up. */
export function toolPages(isGroup: boolean): ToolTile[][] {
  return isGroup ? GROUP_PAGES : ONE_TO_ONE_PAGES
}

export interface ToolContext {
  listId: string
  isGroup: boolean
  /** "0" or "1", as the conversation's query carries it */
  chatType: string
  /** the conversation's title, for the card chooser */
  title: string
  /** 1 owner, 2 admin, 0 member */
  role: number
  /** the session record's rank: "1" a VIP */
  rank: string
}

/** What a tile that opens a page does: the page, and whether the panel closes first. */
export interface ToolTarget {
  url: PageUrl
  closesPanel: boolean
}

/** May start a sign-up: the group's owner or an admin, or a VIP. */
const maySignUp = (context: ToolContext) => context.role === 1 || context.role === 2 || context.rank === '1'

/** The page a tile opens; undefined for the picking tiles, which open no page. */
export function toolTarget(key: ToolKey, context: ToolContext): ToolTarget | undefined {
  const { listId, isGroup } = context
  const closing = (url: PageUrl): ToolTarget => ({ url, closesPanel: true })
  switch (key) {
    case 'envelope':
      return closing(pageAddress(isGroup ? 'pages/chat/group-send-red' : 'pages/chat/single-send-red', { list_id: listId }))
    case 'transfer':
      return closing(pageAddress('pages/handout/fenfa', { listId, chat_type: context.chatType }))
    case 'deal':
      return closing(pageAddress(isGroup ? 'pages/chat/deal-hall' : 'pages/chat/deal', { list_id: listId }))
    case 'signup':
      return closing(maySignUp(context) ? pageAddress('pages/activity/develop', { listId, topTitle: '' }) : 'pages/activity/myGather')
    case 'card':
      return { url: pageAddress('pages/chat/choose-friend', { list_id: listId, group_name: context.title, chat_type: context.chatType }), closesPanel: false }
    case 'draw':
      return closing(pageAddress('pages/luckDraw/upload', { listId, topTitle: '' }))
    default:
      return undefined
  }
}
