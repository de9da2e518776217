// The app's fixed set of 142 emoji. A message carries an emoji as its code, the
// name in square brackets ("[微笑]"); the picture of the emoji at position n is
// the file "n.png". Every table below is derived from the one list of names, so
// code, picture and picker position can never drift apart.

export interface EmojiEntry {
  /** the picture's file name */
  readonly url: string
  /** the code, as typed in a message */
  readonly alt: string
}

// Position in this list is the picture's number and the order of the picker.
const NAMES = [
  '微笑', '害羞', '调皮', '晕', '衰', '闭嘴', '机智', '关注我', '灵机一动', '耶', '捂脸', '色',
  '打脸', '发呆', '酷拽', '抠鼻', '流泪', '发怒', '呲牙', '睡', '大笑', '哈欠', '震惊', '送心',
  '可怜', '困', '疑问', '泣不成声', '小鼓掌', '大金牙', '偷笑', '石化', '思考', '吐血', '嘘', '撇嘴',
  '尴尬', '笑哭', '生病', '奸笑', '得意', '坏笑', '抓狂', '泪奔', '钱', '亲亲', '恐惧', '愉快',
  '快哭了', '翻白眼', '互粉', '赞', '鼓掌', '感谢', '嘴唇', '去污粉', '666', '玫瑰', '胡瓜', '啤酒',
  '听歌', '我想静静', '委屈', '舔屏', '鄙视', '飞吻', '再见', '紫薇别走', '拥抱', '绝望的凝视', '不失礼貌的微笑', '吐舌',
  '呆无辜', '看', '白眼', '熊吉', '骷髅', '黑脸', '吃瓜群众', '绿帽子', '击掌', '流汗', '摸头', '皱眉',
  '擦汗', '红脸', '尬笑', '做鬼脸', '强', '如花', '吐', '惊喜', '敲打', '奋斗', '吐彩虹', '大哭',
  '比心', '强壮', '碰拳', 'OK', '左上', '握手', '18禁', '菜刀', '威武', '给力', '爱心', '心碎',
  '便便', '礼物', '蛋糕', '派对', '不看', '炸弹', '憨笑', '悠闲', '嘿哈', '加好友', '吃惊', '囧',
  '西瓜', '阴险', '惊恐', '难过', '斜眼', '左哼哼', '右哼哼', '咒骂', '咖啡', '太阳', '月亮', '发',
  '猪头', '凋谢', '红包', '拳头', '勾引', '胜利', '抱拳', '弱', '左边', '右边',
] as const

/** Entries on one page of the picker; the last page holds the rest. */
export const PICKER_PAGE_SIZE = 24

/** Where the app package keeps its own copy of the pictures, for the picker. */
export const PACKAGED_EMOJI_DIR = '/static/img/emoji/'

const entries: readonly EmojiEntry[] = NAMES.map((name, n) => Object.freeze({ url: `${n}.png`, alt: `[${name}]` }))

function pages(list: readonly EmojiEntry[]): readonly (readonly EmojiEntry[])[] {
  const result: (readonly EmojiEntry[])[] = []
  for (let start = 0; start < list.length; start += PICKER_PAGE_SIZE) {
    result.push(Object.freeze(list.slice(start, start + PICKER_PAGE_SIZE)))
  }
  return result
}

/** The three read-only tables every importer shares; position n is the same emoji in each. */
export const emojiTable = Object.freeze({
  /** the picker's pages of {url, alt} */
  emoji_list: Object.freeze(pages(entries)),
  /** the codes */
  word_list: Object.freeze(entries.map((entry) => entry.alt)),
  /** the picture file of each code */
  url_list: Object.freeze(entries.map((entry) => entry.url)),
})

const fileByCode = new Map(entries.map((entry) => [entry.alt, entry.url]))

/** The picture file of an exact, case-sensitive code, or undefined when it is none. */
export function emojiFileOf(code: string): string | undefined {
  return fileByCode.get(code)
}
