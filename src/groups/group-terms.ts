// What a group conversation shows of the user's membership: the title with the
// member count, and the prompt of a paid or holding membership that has ended.

import type { GroupKind } from '../common/wire/index'

/** the most characters of a group's name the title shows before "..." */
const TITLE_CHARACTERS = 10

/** The group's name cut to 10 characters, then its member count in brackets when it is known. */
export function groupTitle(name: string, count?: number): string {
  const characters = Array.from(name)
  const cut = characters.length > TITLE_CHARACTERS ? characters.slice(0, TITLE_CHARACTERS).join('') + '...' : name
  return count === undefined ? cut : `${cut}(${count})`
}

export const PAID_GROUP: GroupKind = 2
export const HOLDING_GROUP: GroupKind = 3

export interface RenewalTexts {
  intoTitle1: string
  intoTitle2: string
  intoBtn: string
}

export const PAID_RENEWAL: RenewalTexts = { intoTitle1: '您加入该付费群聊的时间', intoTitle2: '已到期，续费后即可正常进群聊天', intoBtn: '立即续费' }
export const HOLDING_RENEWAL: RenewalTexts = { intoTitle1: '您加入该持量认证群聊的时间', intoTitle2: '已到期，重新认证后即可正常进群聊天', intoBtn: '重新认证' }

/** The prompt's texts for a group of kind `kind`; another kind keeps the texts it had. */
export function renewalTexts(kind: number, current: RenewalTexts): RenewalTexts {
  if (kind === PAID_GROUP) return PAID_RENEWAL
  if (kind === HOLDING_GROUP) return HOLDING_RENEWAL
  return current
}

/** The deadline reply's refusals that tell the user is no longer in the group. */
export const DISBANDED_REPLY = '未找到群组数据'
export const REMOVED_REPLY = '您不是该群组成员'
