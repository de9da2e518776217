import { beforeEach, describe, expect, it } from 'vitest'
import { playVoice, setCircleTips, setRedNum, SOUNDS } from './badges'
import { globalData } from '../global-data'
import { startTestApp, type TestApp } from '../test-kit'

let test: TestApp

beforeEach(() => {
  test = startTestApp()
})

describe('setRedNum', () => {
  it.each<[unknown, string]>([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['7', '7'],
    [0, ''],
    [-3, ''],
    ['', ''],
    [undefined, ''],
  ])('with %j shows the badge %j on the chats tab', (count, badge) => {
    test.app.tabBar.setBadge(0, 'old')
    setRedNum(count)
    expect(test.app.tabMarks[0]?.badge).toBe(badge)
  })
})

describe('setCircleTips', () => {
  it.each<[unknown, unknown, { badge: string; redDot: boolean }]>([
    [150, 0, { badge: '150', redDot: false }],
    [3, 1, { badge: '3', redDot: false }],
    [0, 1, { badge: '', redDot: true }],
    [undefined, 1, { badge: '', redDot: true }],
    [0, 0, { badge: '', redDot: false }],
  ])('with %j circle messages and new posts %j shows %j on tab 1', (messages, posts, mark) => {
    globalData.no_reader_circle_msg_num = messages as number
    globalData.no_reader_circle = posts as number
    setCircleTips()
    expect(test.app.tabMarks[1]).toEqual(mark)
  })

  it('leaves the red dot as it was while it shows a count', () => {
    test.app.tabBar.showRedDot(1)
    globalData.no_reader_circle_msg_num = 2
    globalData.no_reader_circle = 0
    setCircleTips()
    expect(test.app.tabMarks[1]).toEqual({ badge: '2', redDot: true })
  })
})

describe('playVoice', () => {
  it('plays each sound with its own call, and a missing file only leaves a log line', async () => {
    test.app.audio.missing.add(SOUNDS.circle)
    await Promise.all([playVoice(SOUNDS.chat), playVoice(SOUNDS.circle), playVoice(SOUNDS.chat)])
    expect(test.app.audio.played).toEqual([SOUNDS.chat, SOUNDS.circle, SOUNDS.chat])
    expect(test.app.logLines.filter((line) => line.includes('sound not played'))).toHaveLength(1)
  })
})
