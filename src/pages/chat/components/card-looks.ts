// What each card draws, worked out from its card content as its type reads it
// (states, statuses and counts already as texts): the texts, the state texts
// and which of its pictures it shows. The view only lays the results out.

import { appMediaUrl } from '../../../chat/media-hosts'
import { timestampFormat } from '../../../common/format/formatters'
import { CARD_TYPES, type DealCard, type LuckDrawCard, type LuckDrawWinCard, type RedEnvelopeCard, type SignUpCard, type TokenTransferCard, type UserCard, type VipCodeTransferCard } from '../../../common/wire/index'

/** A picture address only when it lies on one of the app's own hosts; else none, and nothing is fetched. */
export const appPicture = (url: string): string => appMediaUrl(url) ?? ''

export interface RedEnvelopeLook {
  text: string
  /** the state line; none for a state outside the known ones */
  line?: string
  /** the finished picture instead of the open one */
  finished: boolean
}

const RED_LINES: Record<string, string> = {
  '': '领取红包',
  '0': '领取红包',
  '1': '领取红包',
  '5': '领取红包',
  '2': '红包已领完',
  '3': '红包已过期',
  '4': '红包已领取',
}
const RED_FINISHED = new Set(['2', '3', '4'])

export function redEnvelopeLook(card: RedEnvelopeCard): RedEnvelopeLook {
  const state = card.state ?? ''
  return { text: card.text, line: RED_LINES[state], finished: RED_FINISHED.has(state) }
}

export const NO_SIGNATURE = '这个人很懒，什么都没留下...'

export function userCardLook(card: UserCard) {
  return {
    avatar: appPicture(card.user_avatar),
    name: card.nick_name,
    account: `UID：${card.account}`,
    signature: `签名：${card.user_desc || NO_SIGNATURE}`,
  }
}

export function transferLook(card: TokenTransferCard, own: boolean, senderName: string) {
  return { amount: card.amount, coin: card.coin_name, line: own ? '给好友转账' : `来自${senderName}的转账` }
}

const DEAL_STATES: Record<string, string> = { '1': '待交易', '2': '交易成功', '3': '已撤销', '4': '已过期', '5': '已拒绝' }

/** A deal offering USDT buys the other coin; any other deal sells its coin. */
export function dealLook(card: DealCard) {
  const { coin_name: coin, coin_num: num, swop_coin_name: swopCoin, swop_coin_num: swopNum, state } = card
  const sides =
    coin === 'USDT'
      ? { verb: '购买', amount: swopNum, coin: swopCoin, line: `支付 ${num} ${coin}` }
      : { verb: '出售', amount: num, coin, line: `兑换 ${swopNum} ${swopCoin}` }
  return { ...sides, open: state === '1', footer: `Lumiq交易 -${DEAL_STATES[state] ?? ''}` }
}

const VIP_FOOTERS: Record<string, string> = { '0': 'VIP码-待领取', '1': 'VIP码-已领取', '2': 'VIP码-已过期', '3': 'VIP码-已领完' }

export function vipTransferLook(card: VipCodeTransferCard, own: boolean) {
  const { status } = card
  return {
    label: own ? '转让价:' : '转让价 :',
    amount: card.coin_num,
    coin: card.coin_name,
    bright: status === '0',
    footer: VIP_FOOTERS[status],
  }
}

/** The prize line's parts: the first prize and, when there is one, the second. */
function prizeParts(card: LuckDrawCard, colons: boolean): string[] {
  const first = `${colons ? '一等奖:' : '一等奖'}${card.first_prize}`
  const second = card.second_prize ?? ''
  return second === '' ? [first] : [first, `${colons ? '二等奖:' : '二等奖：'}${second}`]
}

/** A lucky draw, or a drawn one, which also has its text and counts and whose prize line has colons on both sides. */
export function luckDrawLook(read: { type: typeof CARD_TYPES.luckDraw; content: LuckDrawCard } | { type: typeof CARD_TYPES.luckDrawWin; content: LuckDrawWinCard }, own: boolean) {
  const win = read.type === CARD_TYPES.luckDrawWin
  return {
    prizes: prizeParts(read.content, own || win),
    picture: appPicture(read.content.titlepic),
    text: win ? read.content.text : '',
    joined: `参与人数：${win ? read.content.join_count : ''}人`,
    won: `中奖人数：${win ? read.content.prize_count : ''}人`,
  }
}

export interface SignUpRow {
  position: string
  avatar: string
  name: string
  vip: boolean
  time: string
}

/** the most participants a card lists; a full list invites to see more */
export const SIGN_UP_LISTED = 5

export function signUpLook(card: SignUpCard) {
  const rows = (card.users ?? []).map<SignUpRow>((user, at) => ({
    position: `0${at + 1}`,
    avatar: appPicture(user.user_avatar),
    name: user.nick_name,
    vip: user.rank === '1',
    time: timestampFormat(String(user.join_time)),
  }))
  return { title: card.title, intro: card.intro, picture: appPicture(card.picture), rows, more: rows.length === SIGN_UP_LISTED }
}
