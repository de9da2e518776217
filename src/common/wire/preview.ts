// The preview of a message in a conversation list, by its content type: the
// wire text of text messages, a bracketed label for everything else, the empty
// text for a type nobody knows or a text content of another form. The
// server's summaries and the app's own list show the same previews.

import { decodeContent } from './content.ts'

const LABELS: Record<number, string> = {
  1: '[语音]',
  2: '[图片]',
  3: '[视频]',
  4: '[文件]',
  5: '[红包]',
  6: '[个人名片]',
  7: '[邀请进群]',
  8: '[转账]',
  9: '[交易]',
  10: '[报名]',
  13: '[VIP码]',
  14: '[抽奖]',
  15: '[抽奖]',
}

export function messagePreview(contentType: number, content: unknown): string {
  const read = decodeContent(contentType, content)
  switch (read?.type) {
    case 0:
    case 11:
    case 12:
      return read.content.text
    default:
      return LABELS[contentType] ?? ''
  }
}
