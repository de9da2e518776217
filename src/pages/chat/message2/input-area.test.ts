/*
 * Checks the input bar's rules: tables of plain calls for the text area's height and the buttons,
 * then timed cases for the panels and the keyboard. Each timed case gets a new InputArea over a
 * plain fields object, calls its methods, moves a fake clock and reads the fields back. The host
 * passes timers on to the fake clock, counts scrolls and answers whether the user may speak, so no
 * page or browser is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { barButtons, InputArea, inputFields, textareaHeightFor, type BarButtons, type InputFields } from './input-area'

describe('the text area grows', () => {
  // [case, lines, reported height, last height, height]
  it.each([
    ['one line', 1, 40, 44, 22],
    ['two lines as reported', 2, 44, 22, 44],
    ['three lines as reported', 3, 66, 44, 66],
    ['more than three lines stop at 63', 4, 88, 66, 63],
    ['a report above 75 keeps the last height', 3, 80, 44, 44],
  ])('%s', (_case, lines, reported, last, height) => {
    // The reported height counts only at two or three lines: one line gives 22 whatever is
    // reported, and a report of 80 falls back to the last 44.
    expect(textareaHeightFor(lines, reported, last)).toBe(height)
  })
})

describe("the input bar's buttons", () => {
  const member = { isForbidden: false, isMoveout: false, isDisband: false }
  // [case, membership, the platform records, buttons]
  it.each<[string, typeof member, boolean, BarButtons]>([
    ['a member who may speak', member, true, { voice: true, enabled: true }],
    ['muted', { ...member, isForbidden: true }, true, { voice: true, enabled: false }],
    ['removed', { ...member, isMoveout: true }, true, { voice: true, enabled: false }],
    ['in a disbanded group', { ...member, isDisband: true }, true, { voice: true, enabled: false }],
    ['without a recorder: no voice switch', member, false, { voice: false, enabled: true }],
    ['muted without a recorder', { ...member, isForbidden: true }, false, { voice: false, enabled: false }],
  ])('%s', (_case, state, records, buttons) => {
    // The two flags are independent: the recorder alone decides `voice` and the membership alone
    // `enabled`, so a muted user still sees the voice switch, disabled.
    expect(barButtons(state, records)).toEqual(buttons)
  })
})

describe('the panels and the keyboard', () => {
  let fields: InputFields
  let speaks: boolean
  let scrolls: number
  let area: InputArea

  beforeEach(() => {
    vi.useFakeTimers()
    // The keyboard fits when 800 - list height - 70 is greater than its height, so a 300 px list
    // leaves 430 px and a 700 px list only 30.
    fields = { ...inputFields(), phoneHeight: 800 }
    speaks = true
    scrolls = 0
    area = new InputArea(fields, {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (id) => clearInterval(id),
      scrollToBottom: () => void scrolls++,
      maySpeak: () => speaks,
    })
  })

  afterEach(() => vi.useRealTimers())

  // The second and third values are hide flags, so true there means that the emoji pager or the
  // tool grid is not shown.
  const layout = () => [fields.popupLayerClass, fields.hideEmoji, fields.hideMore, fields.textPosition, fields.sureBottom]

  it('the tool grid raises the bar over the panel and then follows the list to its end', () => {
    // Starting in voice mode makes the false below prove that opening a panel brings the text area
    // back.
    fields.isVoice = true
    area.showMore()
    expect([...layout(), fields.isVoice]).toEqual([true, true, false, 190, 200, false])
    vi.advanceTimersByTime(100)
    expect([fields.isOpen, scrolls]).toEqual([true, 1])
  })

  it('the emoji pager opens the spacer 90 ms after the bar', () => {
    area.chooseEmoji()
    expect(layout()).toEqual([true, false, true, 190, 0])
    vi.advanceTimersByTime(90)
    expect(fields.sureBottom).toBe(200)
    // With the 90 ms already passed this reaches 300 ms, when the pager counts as open.
    vi.advanceTimersByTime(210)
    expect(fields.isOpen).toBe(true)
  })

  it('a user who may not speak opens neither panel', () => {
    speaks = false
    area.showMore()
    area.chooseEmoji()
    expect(layout()).toEqual([false, true, true, 0, 0])
  })

  it('closing hides the panel at once and slides the bar down 20 px every 20 ms', () => {
    area.showMore()
    area.hideDrawer()
    expect(fields.popupLayerClass).toBe(false)
    vi.advanceTimersByTime(20)
    expect([fields.textPosition, fields.sureBottom]).toEqual([170, 180])
    vi.advanceTimersByTime(100)
    expect([fields.textPosition, fields.sureBottom]).toEqual([70, 80])
    // The tenth step, at 200 ms, takes the spacer to 0 and the bar to -10; toBase then sets both
    // to 0, so the bar never rests below the window's edge.
    vi.advanceTimersByTime(80)
    expect(layout()).toEqual([false, true, true, 0, 0])
  })

  it('a panel opened just after a close keeps its contents', () => {
    area.chooseEmoji()
    area.hideDrawer()
    // The close empties the panels at 150 ms, so at 100 ms that timer is still pending. Opening
    // the grid must cancel it, or the grid would be hidden inside an open layer.
    vi.advanceTimersByTime(100)
    area.showMore()
    vi.advanceTimersByTime(200)
    expect(layout()).toEqual([true, true, false, 190, 200])
  })

  it('the bar rises above the keyboard once the browser tells its height, and returns when it closes', () => {
    area.focus(0, 300)
    expect(fields.textPosition).toBe(0)
    area.keyboardHeight(320, 300)
    expect([fields.textPosition, fields.sureBottom, fields.adjustType]).toEqual([320, 320, false])
    area.keyboardHeight(0, 300)
    expect([fields.textPosition, fields.sureBottom]).toEqual([0, 0])
  })

  it.each([
    ['a short list leaves room for the keyboard the sign-in saw', 300, 300, false, 200],
    ['a tall list lets the page pan, without the spacer', 300, 500, true, 0],
  ])('the first page measured: %s', (_case, keyboard, listHeight, pans, spacer) => {
    // The 300 px list leaves 430 px, more than the keyboard's 300, so the spacer stays; the 500 px
    // list leaves 230, so the page pans.
    Object.assign(fields, { panHight: keyboard, sureBottom: 200 })
    area.firstPageMeasured(listHeight)
    expect([fields.adjustType, fields.sureBottom]).toEqual([pans, spacer])
  })

  it('a list too tall for the keyboard follows to its end', () => {
    area.focus(320, 700)
    expect([fields.textPosition, fields.adjustType, scrolls]).toEqual([320, true, 1])
  })

  it('a keyboard change without the focus moves nothing while a panel holds the bar', () => {
    area.showMore()
    // Opening the grid took the focus flag away, so the 320 is ignored, and at 0 the open layer
    // keeps the bar at 190.
    area.keyboardHeight(320, 300)
    area.keyboardHeight(0, 300)
    expect(layout()).toEqual([true, true, false, 190, 200])
  })

  it('focusing the text area while a panel is open hides the panel', () => {
    area.chooseEmoji()
    area.focus(300, 100)
    expect([fields.popupLayerClass, fields.textPosition]).toEqual([false, 300])
  })
})
