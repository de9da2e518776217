// What each card draws, worked out from its message content: the texts, the
// state texts and which of its pictures it shows. The content comes from the
// wire as loose JSON (a state may be a number or a text), so every field is
// read here as text once and the view only lays the results out.

import { appMediaUrl } from '../../../chat/media-hosts'
import { timestampFormat } from '../../../common/format/formatters'

type Content = Record<string, unknown>

/** A content field as text; absent and null read as empty. */
export const field = (content: Content, name: string): string => {
  const value = content[name]
  return value === undefined || value === null ? '' : String(value)
}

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

export function redEnvelopeLook(content: Content): RedEnvelopeLook {
  const state = field(content, 'state')
  return { text: field(content, 'text'), line: RED_LINES[state], finished: RED_FINISHED.has(state) }
}

export const NO_SIGNATURE = '这个人很懒，什么都没留下...'

export function userCardLook(content: Content) {
  return {
    avatar: appPicture(field(content, 'user_avatar')),
    name: field(content, 'nick_name'),
    account: `UID：${field(content, 'account')}`,
    signature: `签名：${field(content, 'user_desc') || NO_SIGNATURE}`,
  }
}

export function transferLook(content: Content, own: boolean, senderName: string) {
  return { amount: field(content, 'amount'), coin: field(content, 'coin_name'), line: own ? '给好友转账' : `来自${senderName}的转账` }
}

const DEAL_STATES: Record<string, string> = { '1': '待交易', '2': '交易成功', '3': '已撤销', '4': '已过期', '5': '已拒绝' }

/** A deal offering USDT buys the other coin; any other deal sells its coin. */
export function dealLook(content: Content) {
  const [coin, num, swopCoin, swopNum] = ['coin_name', 'coin_num', 'swop_coin_name', 'swop_coin_num'].map((name) => field(content, name)) as [string, string, string, string]
  const state = field(content, 'state')
  const sides =
    coin === 'USDT'
      ? { verb: '购买', amount: swopNum, coin: swopCoin, line: `支付 ${num} ${coin}` }
      : { verb: '出售', amount: num, coin, line: `兑换 ${swopNum} ${swopCoin}` }
  return { ...sides, open: state === '1', footer: `Lumiq交易 -${DEAL_STATES[state] ?? ''}` }
}

const VIP_FOOTERS: Record<string, string> = { '0': 'VIP码-待领取', '1': 'VIP码-已领取', '2': 'VIP码-已过期', '3': 'VIP码-已领完' }

export function vipTransferLook(content: Content, own: boolean) {
  const status = field(content, 'status')
  return {
    label: own ? '转让价:' : '转让价 :',
    amount: field(content, 'coin_num'),
    coin: field(content, 'coin_name'),
    bright: status === '0',
    footer: VIP_FOOTERS[status],
  }
}

/** The prize line's parts: the first prize and, when there is one, the second. */
function prizeParts(content: Content, colons: boolean): string[] {
  const second = field(content, 'second_prize')
  const first = `${colons ? '一等奖:' : '一等奖'}${field(content, 'first_prize')}`
  return second === '' ? [first] : [first, `${colons ? '二等奖:' : '二等奖：'}${second}`]
}

/** A lucky draw; a drawn one (`win`) also has its text and counts, and its prize line has colons on both sides. */
export function luckDrawLook(content: Content, own: boolean, win: boolean) {
  return {
    prizes: prizeParts(content, own || win),
    picture: appPicture(field(content, 'titlepic')),
    text: field(content, 'text'),
    joined: `参与人数：${field(content, 'join_count')}人`,
    won: `中奖人数：${field(content, 'prize_count')}人`,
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

export function signUpLook(content: Content) {
  const users = Array.isArray(content.users) ? (content.users as Content[]) : []
  const rows = users.map<SignUpRow>((user, at) => ({
    position: `0${at + 1}`,
    avatar: appPicture(field(user, 'user_avatar')),
    name: field(user, 'nick_name'),
    vip: field(user, 'rank') === '1',
    time: timestampFormat(field(user, 'join_time')),
  }))
  return { title: field(content, 'title'), intro: field(content, 'intro'), picture: appPicture(field(content, 'picture')), rows, more: rows.length === SIGN_UP_LISTED }
}
