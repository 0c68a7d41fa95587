/*
 * Shows the member's messages in two tabs on top of a shared paged-list base class, to which it
 * supplies the page request and the condition for loading more. Entry is controlled by
 * `MemberEntry`: the first page is requested only once it admits the page's parameters, and
 * `onShow` gives it a callback through which `onLoad` can run again.
 */
import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { ROUTE_PATH } from '../../app/routes'
import { type MessageRecord, messagesApi } from '../../api/messages'
import { listState, PagedScreen } from '../shared/list-screen'
import type { ApiResult } from '../../app/result'

export const MESSAGE_TABS = [
  { state: 5, name: '用户消息' },
  { state: 4, name: '订单消息' },
] as const

function initialState() {
  return {
    tabList: [...MESSAGE_TABS] as { state: number; name: string }[],
    tabFromIndex: 5,
    ...listState(),
    list: [] as MessageRecord[],
  }
}

export type MessagesState = ReturnType<typeof initialState>

/** `pages/member/message`: the member's messages from the shop, in two tabs. */
export class MessagesScreen extends PagedScreen<MessagesState, MessageRecord> {
  state = initialState()
  private readonly entry: MemberEntry

  constructor(app: AppContext) {
    super(app, { field: 'list' })
    this.entry = new MemberEntry(app, ROUTE_PATH.messages)
  }

  protected fetchPage(page: number, size: number): Promise<ApiResult<MessageRecord[]>> {
    // Read on every request rather than kept from construction, so a page fetched after a login
    // uses the id stored by then.
    const userId = this.app.queue.getText('userId')
    return messagesApi.page(this.app.request, userId, this.state.tabFromIndex, page, size)
  }

  private get hasToken(): boolean {
    return this.app.queue.isSet('token')
  }

  onLoad(params: Record<string, string>): void {
    if (this.entry.admit(params)) void this.reloadList()
  }

  onShow(): void {
    // The callback goes through `onLoad`, so the parameters must pass `admit` again before
    // anything is loaded.
    this.entry.onShow((params) => this.onLoad(params))
  }

  protected override canLoadMore(): boolean {
    return this.hasToken
  }

  /** Another tab (or the same one again) starts from an empty list and its first page. */
  tabClicks(state: number): void {
    this.state.list = []
    this.state.tabFromIndex = state
    // Without a token the tab still changes, but its list stays empty.
    if (this.hasToken) void this.reloadList()
  }

  async copyTitle(content: string): Promise<void> {
    if (await this.app.platform.clipboard.write(content)) this.app.queue.showToast('复制成功')
  }
}
