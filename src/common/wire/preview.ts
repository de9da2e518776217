// The preview of a message in a conversation list, by its content type: the
// wire text of text messages, a bracketed label for everything else, the empty
// text for a type nobody knows. The server's summaries and the app's own list
// show the same previews.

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

const TEXT_TYPES = new Set([0, 11, 12])

export function messagePreview(contentType: number, content: unknown): string {
  if (TEXT_TYPES.has(contentType)) {
    const text = typeof content === 'object' && content !== null ? (content as { text?: unknown }).text : undefined
    return typeof text === 'string' ? text : ''
  }
  return LABELS[contentType] ?? ''
}
