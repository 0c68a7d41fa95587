/*
 * Shows the member's messages in two tabs, a page at a time. The list helper reads the screen's
 * state through a getter and requests pages for the stored user id and the current tab. Loading,
 * reaching the bottom and switching tabs each test for a token first, so without one the screen
 * asks for no page.
 */
import type { AppContext } from '../../app/context'
import { CONTENT_TEXT, type PagedList } from '../../app/paged-list'
import { type MessageRecord, messagesApi } from '../../api/messages'
import { screenList } from '../catalogue/screen-list'

export const MESSAGE_TABS = [
  { state: 5, name: '用户消息' },
  { state: 4, name: '订单消息' },
] as const

function initialState() {
  // `tabFromIndex` holds a tab's `state` value, 5 or 4, not its position; it starts on the first
  // tab.
  return {
    tabList: [...MESSAGE_TABS] as { state: number; name: string }[],
    tabFromIndex: 5,
    page: 0,
    size: 10,
    loadingType: 0,
    contentText: CONTENT_TEXT,
    list: [] as MessageRecord[],
  }
}

export type MessageState = ReturnType<typeof initialState>

/** `pages/member/message`: the member's messages from the shop, in two tabs. */
export class MessageScreen {
  state = initialState()
  private readonly messages: PagedList<MessageState, MessageRecord>

  constructor(private readonly app: AppContext) {
    this.messages = screenList<MessageState, MessageRecord>({
      app,
      state: () => this.state,
      field: 'list',
      fetchPage: (page, size) =>
        messagesApi.page(app.request, app.queue.getText('userId'), this.state.tabFromIndex, page, size),
    })
  }

  private get hasToken(): boolean {
    return this.app.queue.isSet('token')
  }

  onLoad(): void {
    if (this.hasToken) void this.messages.reload()
  }

  onReachBottom(): void {
    if (this.hasToken) void this.messages.nextPage()
  }

  /** Another tab (or the same one again) starts from an empty list and its first page. */
  tabClicks(state: number): void {
    this.state.list = []
    // Must be set before the reload, because `fetchPage` reads it when the request is made.
    this.state.tabFromIndex = state
    if (this.hasToken) void this.messages.reload()
  }

  async copyTitle(content: string): Promise<void> {
    if (await this.app.platform.clipboard.write(content)) this.app.queue.showToast('复制成功')
  }
}
