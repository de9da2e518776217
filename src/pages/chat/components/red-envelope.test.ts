// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { createApp, defineComponent, reactive } from 'vue'
import type { MessageEntry } from '../../../chat/entries'
import { flush, startTestApp } from '../../../common/test-kit'
import { useRedEnvelope } from './red-envelope'

it('a bubble component hears the red-envelope page’s result only while it is mounted', async () => {
  const test = startTestApp()
  const list = reactive<MessageEntry[]>([{ type: 0, msg: { chat_id: 'c1', send_uid: '2', time: 1, type: 5, content: { rid: 'r1', text: 'x' } } }])
  // Chat type '0' makes a tap open the page at once, so no server answer is needed before the list
  // awaits a result.
  const host = { list: () => list, listId: () => 'l1', chatType: () => '0', uid: () => '7', showRedBox: () => {}, hideRedBox: () => {} }
  const Bubble = defineComponent({
    setup: () => {
      const envelopes = useRedEnvelope(host)
      // Tapping in setup makes this list the one that awaits a result; without a tap `onResult`
      // returns early and the card stays as it is.
      void envelopes.tap(list[0]!)
      return () => null
    },
  })
  const mounted = () => {
    const app = createApp(Bubble)
    app.mount(document.createElement('div'))
    return app
  }

  mounted()
  test.app.bus.emit('chenge_red_state', { redState: 5 })
  await flush()
  expect(list[0]!.msg.content.state).toBe('5')

  // Put back to a value that differs from the next result, so a wrong write would show.
  list[0]!.msg.content.state = '1'
  // This second bubble taps and so awaits a result, but unmounting takes its handler off the bus.
  // The first bubble still listens, yet its one awaited result was used up by the 5, so the 4 must
  // reach no card.
  mounted().unmount()
  test.app.bus.emit('chenge_red_state', { redState: 4 })
  await flush()
  expect(list[0]!.msg.content.state).toBe('1')
})
