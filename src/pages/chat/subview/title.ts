// The conversation screen's title bar, a view of its own over the top of the
// screen: the back arrow, the title (red with a badge for a VIP peer) and the
// more icon. It meets its screen only through the bus, and only for its own
// conversation: two conversation screens on the stack never move each other's
// bar, nor does a bar leave or open another screen's pages.

import { reactive } from 'vue'
import { Page } from '../../../platform/runtime/page'
import type { BusEvents } from '../../../platform/types'

interface TitleQuery extends Record<string, string> {
  list_id: string
}

export default class TitlePage extends Page<TitleQuery> {
  data = reactive({
    list_id: '',
    pageObj: { page_title: '' } as Partial<BusEvents['page_value']> & { page_title: string },
    /** once a VIP peer's title came, the title stays red for the bar's life */
    rank: false,
  })

  onLoad(query: TitleQuery): void {
    this.data.list_id = query.list_id ?? ''
    this.listen('page_value', (value) => {
      if (String(value.list_id) !== this.data.list_id) return
      this.data.pageObj = value
      if (Number(value.rank) === 1) this.data.rank = true
    })
  }

  goBack(): void {
    this.platform.bus.emit('page_back', { list_id: this.data.list_id, data: 1 })
  }

  goDetail(): void {
    this.platform.bus.emit('page_detail', { list_id: this.data.list_id, data: 1 })
  }
}
