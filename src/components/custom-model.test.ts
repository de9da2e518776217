// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import CustomModel from './custom-model.vue'

/**
 * Vue calls a prop named "on" plus the event's name when the component emits it, so the list holds
 * the emitted events in the order they came.
 */
function mount(props: Record<string, string>) {
  const events: string[] = []
  const root = document.createElement('div')
  createApp({
    render: () =>
      h(CustomModel, {
        ...props,
        onCancelClickModel: () => events.push('cancelClickModel'),
        onMakeSureModel: () => events.push('makeSureModel'),
      }),
  }).mount(root)
  return { root, events }
}

describe('customModel', () => {
  it('draws the tail in the default grey when no colour is given', () => {
    const { root } = mount({ title: '加入群聊', content: '加入该群聊需要支付', text: '10 USDT' })
    const tail = root.querySelector<HTMLElement>('.tail')
    expect(tail?.textContent).toBe('10 USDT')
    // Both spellings are the same colour (hex 75 is 117, 73 is 115), as a DOM may keep the hex
    // text or turn it into rgb.
    expect(tail?.style.color).toMatch(/#757573|rgb\(117, 117, 115\)/)
  })

  it('shows only the message when the tail is empty, and keeps empty buttons', () => {
    const { root } = mount({ content: '确认清空聊天记录吗？' })
    expect(root.querySelector('.tail')).toBeNull()
    expect(root.querySelector('.message')?.textContent?.trim()).toBe('确认清空聊天记录吗？')
    expect(root.querySelectorAll('button')).toHaveLength(2)
  })

  it('raises one event per button and never closes itself', () => {
    const { root, events } = mount({ leftbtn: '让我想想', rightbtn: '确定支付' })
    const [left, right] = root.querySelectorAll('button')
    left?.click()
    right?.click()
    ;(root.querySelector('.backdrop') as HTMLElement).click()
    // The click on the backdrop comes last and adds no third entry, and the box is still drawn
    // after all three clicks: taking the dialog away is left to the parent.
    expect(events).toEqual(['cancelClickModel', 'makeSureModel'])
    expect(root.querySelector('.box')).not.toBeNull()
  })

  it('is a modal dialog named by its title and described by its message', () => {
    const { root } = mount({ title: '加入群聊', content: '加入该群聊需要支付', text: '10 USDT' })
    const box = root.querySelector('[role="dialog"]')!
    // Follows the id an ARIA attribute holds to the element it names. A missing attribute looks
    // for the id "null", finds nothing and gives undefined, so the expectation fails.
    const textOf = (reference: string) => root.querySelector(`[id="${box.getAttribute(reference)}"]`)?.textContent?.trim()
    expect(box.getAttribute('aria-modal')).toBe('true')
    expect(textOf('aria-labelledby')).toBe('加入群聊')
    // Message and tail must sit in the one element the id names, with no space between them.
    expect(textOf('aria-describedby')).toBe('加入该群聊需要支付10 USDT')
  })
})
