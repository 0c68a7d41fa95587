import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { goodsDetailUrl, orderDetailUrl, ROUTE_PATH } from '../../app/routes'
import {
  chatApi,
  type ChatSaveBody,
  findCardOrder,
  type OutgoingChatMessage,
  refusalIn,
} from '../../api/chat'
import { ChatKind, goodsCardText, orderCardText } from '../../api/chat-card'
import type { SocketConnection } from '../../platform'
import { picturesApi } from '../../api/pictures'
import { blankRepeats, getDateDiff } from './time-text'
import { CHAT_DEFAULT_HEAD, type ChatLine, lineOf, sentLine } from './chat-line'

export const SHOP_ID = '0'
export const SHOP_NAME = 'Pelmora自营店铺'
/** The shop's picture as the app names it; the server answers with the address it serves. */
const SHOP_HEAD = '/static/logo2.png'
const MEMBER_DEFAULT_HEAD = '/static/img/common/logo.jpg'
const SCROLL_DELAY_MS = 50
const RELOAD_DELAY_MS = 50
const BOTTOM = 99999
const POOR_NETWORK = '网络较差，请稍后再试'
export const SEND_FAILED = '发送失败，请重试'
export const REFUSED_FALLBACK = '消息未能发送'
/** How long a send waits for a socket being opened again before it gives up. */
export const REOPEN_WAIT_MS = 10_000

function initialState() {
  return {
    connected: false,
    connecting: false,
    chatId: '',
    ListItem: [] as ChatLine[],
    content: '',
    imageUrl: CHAT_DEFAULT_HEAD,
    /** The shop's picture, from the conversation; empty until it is known. */
    storeHead: '',
    ShopState: false,
    ShopordersId: '',
    Shopimage: '',
    Shopmoney: '',
    ShopTitle: '',
    Shopsales: '',
    orderState: false,
    ordersId: '',
    orderimage: '',
    ordermoney: '',
    orderTitle: '',
    orderNum: '',
    orderCreateTime: '',
    className: '',
    className1: '',
    /** A send is on its way: the buttons wait for it. */
    sending: false,
    /**
     * The socket dropped or could not be opened while the screen was shown: the member is told, and
     * sending again or "重新连接" opens it again. Nothing reconnects by itself.
     */
    lost: false,
  }
}

export type ChatState = ReturnType<typeof initialState>

/**
 * The member's conversation with the shop. Messages go out over the socket, which is open while the
 * screen is shown; any message coming in makes the screen fetch the whole conversation again.
 */
export class ChatScreen {
  state = initialState()
  private socket: SocketConnection | null = null
  /**
   * Counts the sockets opened and closed, so events of one that has since been closed or replaced are
   * ignored. A number rather than the socket itself: the web shell wraps the controller in a proxy.
   */
  private socketGeneration = 0
  /** Only the newest conversation load may write the list. */
  private loadSeq = 0
  private localKey = 0
  /** Sends waiting for the socket being opened: each learns whether it opened. */
  private openWaiters: Array<(open: boolean) => void> = []
  /** The last message the socket took, put back if the server refuses it. */
  private lastSent: { type: number; content: string } | null = null
  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.chat)
  }

  /**
   * Also called from onShow with the kept parameters once the entry reports a load. Whatever must
   * wait for the login belongs below the admit check.
   */
  onLoad(params: Record<string, string>): void {
    if (!this.entry.admit(params)) return
    const s = this.state
    const { queue } = this.app
    s.imageUrl = queue.isSet('image_url') ? queue.getText('image_url') : MEMBER_DEFAULT_HEAD
    s.className = params.className ?? ''
    s.className1 = params.className1 ?? ''
    // The class name decides which card waits above the input. Any other value leaves both cards
    // hidden.
    if (s.className === 'shop') {
      s.ShopordersId = params.ordersId ?? ''
      s.Shopimage = params.image ?? ''
      s.Shopmoney = params.money ?? ''
      s.Shopsales = params.sales ?? ''
      s.ShopTitle = params.title ?? ''
      s.ShopState = true
    } else if (s.className === 'order') {
      s.ordersId = params.id ?? ''
      s.orderimage = params.image ?? ''
      s.ordermoney = params.money ?? ''
      s.orderTitle = params.title ?? ''
      s.orderNum = params.orderNum ?? ''
      s.orderCreateTime = params.createTime ?? ''
      s.orderState = true
    }
    // Neither call waits for the other. The socket needs only the user's id, while sending needs
    // the chatId and is refused until the save has answered.
    void this.getChatSave()
    this.connect()
  }

  onShow(): void {
    if (this.entry.onShow((params) => this.onLoad(params)) !== 'show') return
    if (!this.state.connected && !this.state.connecting) this.connect()
  }

  onHide(): void {
    this.close()
  }

  onUnload(): void {
    this.close()
    // close() ends only the connecting indicator, so one left by a list load or an upload is ended
    // here.
    this.app.platform.prompts.hideLoading()
  }

  connect(): void {
    const s = this.state
    const { platform, queue, config } = this.app
    if (s.connected || s.connecting) {
      void platform.prompts.dialog({
        title: '提示',
        content: '正在连接或者已经连接，请勿重复连接',
        showCancel: false,
      })
      return
    }
    s.connecting = true
    platform.prompts.showLoading('连接中...')
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (queue.isSet('token')) headers.token = queue.getText('token')
    const url = `${config.socketHost}/wss/websocket/${encodeURIComponent(queue.getText('userId'))}`
    const mine = ++this.socketGeneration
    const current = () => this.socketGeneration === mine
    this.socket = platform.socket.connect(url, headers, {
      onOpen: () => {
        if (!current()) return
        s.connecting = false
        s.connected = true
        platform.prompts.hideLoading()
        // Back after a loss: what the shop wrote meanwhile came while nobody listened.
        if (s.lost) void this.getTimeOrListItem1()
        s.lost = false
        this.settleWaiters(true)
      },
      onMessage: (text) => {
        if (!current()) return
        const refusal = refusalIn(text)
        if (refusal !== null) this.putBackRefused(refusal)
        void this.getTimeOrListItem1()
      },
      onError: () => {
        if (!current()) return
        // A reopening the member asked for answers them itself; the strip already says it is lost.
        const told = s.lost
        this.markLost()
        platform.prompts.hideLoading()
        if (!told) void platform.prompts.dialog({ title: '提示', content: POOR_NETWORK, showCancel: false })
      },
      onClose: () => {
        if (!current()) return
        this.markLost()
        this.socket = null
      },
    })
  }

  /** "重新连接", and a send while the socket is down: opens it again, answering whether it opened. */
  reconnect(): Promise<boolean> {
    const s = this.state
    if (s.connected) return Promise.resolve(true)
    const opened = new Promise<boolean>((resolve) => {
      this.openWaiters.push(resolve)
      this.app.platform.clock.setTimeout(() => {
        this.openWaiters = this.openWaiters.filter((waiter) => waiter !== resolve)
        resolve(false)
      }, REOPEN_WAIT_MS)
    })
    if (!s.connecting) {
      // The conversation itself may never have come (the shop was unreachable when the screen opened).
      if (s.chatId === '') void this.getChatSave()
      this.connect()
    }
    return opened
  }

  private markLost(): void {
    const s = this.state
    s.connecting = false
    s.connected = false
    s.lost = true
    this.settleWaiters(false)
  }

  private settleWaiters(open: boolean): void {
    const waiters = this.openWaiters
    this.openWaiters = []
    for (const waiter of waiters) waiter(open)
  }

  /** The server did not keep the last message: the member reads why, and a card waits again. */
  private putBackRefused(reason: string): void {
    const s = this.state
    const refused = this.lastSent
    this.lastSent = null
    this.app.queue.showToast(reason !== '' ? reason : REFUSED_FALLBACK)
    if (refused === null) return
    if (refused.type === ChatKind.GoodsCard) s.ShopState = true
    else if (refused.type === ChatKind.OrderCard) s.orderState = true
    else if (refused.type === ChatKind.Text && s.content === '') s.content = refused.content
  }

  close(): void {
    const socket = this.socket
    this.socket = null
    this.socketGeneration += 1
    this.settleWaiters(false)
    const wasConnecting = this.state.connecting
    this.state.connected = false
    this.state.connecting = false
    if (wasConnecting) this.app.platform.prompts.hideLoading()
    socket?.close()
  }

  async getChatSave(): Promise<void> {
    const { queue, request, platform } = this.app
    const body: ChatSaveBody = {
      userId: queue.getText('userId'),
      userHead: queue.getText('image_url'),
      userName: queue.isSet('nickName') ? queue.getText('nickName') : queue.getText('mobile'),
      storeId: SHOP_ID,
      storeHead: SHOP_HEAD,
      storeName: SHOP_NAME,
    }
    const chat = await chatApi.save(request, body)
    // chatId then stays empty, and setChatSave answers every later send with the poor network
    // toast.
    if (chat === null) return
    this.state.chatId = String(chat.chatId)
    this.state.storeHead = chat.storeHead
    platform.prompts.showLoading('加载中...')
    await this.getTimeOrListItem1()
  }

  async getTimeOrListItem1(): Promise<void> {
    const { request, platform } = this.app
    // If load 1 is still waiting when load 2 starts, load 1 finds loadSeq at 2 and drops its
    // answer, however late it comes.
    const seq = ++this.loadSeq
    const messages = await chatApi.list(request, this.state.chatId)
    // Comes before the sequence check, so an outdated answer still ends the indicator.
    platform.prompts.hideLoading()
    if (seq !== this.loadSeq) return
    // One reading of the clock serves the whole list, so messages of the same age get the same
    // text and can be blanked as repeats.
    const now = platform.clock.now()
    const list = messages ?? []
    const times = blankRepeats(list.map((m) => getDateDiff(m.createTime, now)))
    this.state.ListItem = list.map((m, i) => lineOf(m, times[i] ?? ''))
    platform.clock.setTimeout(() => platform.navigation.pageScrollTo(BOTTOM, 0), SCROLL_DELAY_MS)
  }

  /**
   * Sends one message of the given kind; a picture brings its address. Answers whether the socket took
   * it. A text stays in the input until then, so a failed send loses nothing typed.
   */
  async setChatSave(type: number, pictureAddress = ''): Promise<boolean> {
    const s = this.state
    const { queue } = this.app
    if (type === ChatKind.Text && s.content.trim() === '') {
      queue.showToast('请输入聊天内容')
      return false
    }
    if (s.sending) return false
    s.sending = true
    try {
      return await this.sendNow(type, pictureAddress)
    } finally {
      s.sending = false
    }
  }

  private async sendNow(type: number, pictureAddress: string): Promise<boolean> {
    const s = this.state
    const { queue, platform } = this.app
    // The member's own send brings a lost conversation and socket back before it goes.
    if (s.chatId === '') await this.getChatSave()
    if (s.chatId === '') {
      queue.showToast(POOR_NETWORK)
      return false
    }
    if (!s.connected && !(await this.reconnect())) {
      queue.showToast(SEND_FAILED)
      return false
    }
    const content = this.contentOf(type, pictureAddress)
    const message: OutgoingChatMessage = {
      userId: queue.getText('userId'),
      content,
      chatId: s.chatId,
      type,
      storeId: SHOP_ID,
      sendType: '1',
    }
    const sent = (await this.socket?.send(JSON.stringify(message))) ?? false
    if (!sent) {
      queue.showToast(SEND_FAILED)
      return false
    }
    this.lastSent = { type, content }
    if (type === ChatKind.Text && s.content === content) s.content = ''
    const head = queue.isSet('image_url') ? queue.getText('image_url') : CHAT_DEFAULT_HEAD
    s.ListItem = [...s.ListItem, sentLine(--this.localKey, type, content, head)]
    platform.clock.setTimeout(() => void this.getTimeOrListItem1(), RELOAD_DELAY_MS)
    return true
  }

  /**
   * Builds the content for setChatSave: cards are packed into one text from the state fields, a
   * picture is its address, and any other kind takes the input untrimmed.
   */
  private contentOf(type: number, pictureAddress: string): string {
    const s = this.state
    if (type === ChatKind.GoodsCard) {
      return goodsCardText({
        image: s.Shopimage,
        title: s.ShopTitle,
        price: s.Shopmoney,
        goodsId: s.ShopordersId,
      })
    }
    if (type === ChatKind.OrderCard) {
      return orderCardText({
        image: s.orderimage,
        title: s.orderTitle,
        orderId: s.ordersId,
        orderNum: s.orderNum,
        createTime: s.orderCreateTime,
        amount: s.ordermoney,
      })
    }
    return type === ChatKind.Picture ? pictureAddress : s.content
  }

  async chooseImage(): Promise<void> {
    const { platform, request, queue } = this.app
    const [picture] = await platform.pictures.pick(1).catch(() => [] as string[])
    if (picture === undefined) return
    platform.prompts.showLoading('上传中...')
    const uploaded = await picturesApi.upload(request, picture)
    platform.prompts.hideLoading()
    if (!uploaded.ok) {
      queue.showToast('上传失败')
      return
    }
    await this.setChatSave(ChatKind.Picture, uploaded.data)
  }

  /** "发送给商家": the waiting goods card goes; it stays waiting if the send fails. */
  async goMaijia(): Promise<void> {
    if (await this.setChatSave(ChatKind.GoodsCard)) this.state.ShopState = false
  }

  /** "发送订单": the waiting order card goes; it stays waiting if the send fails. */
  async goDingdan(): Promise<void> {
    if (await this.setChatSave(ChatKind.OrderCard)) this.state.orderState = false
  }

  /**
   * Only hides the card; its fields stay filled.
   */
  ShopClose(): void {
    this.state.ShopState = false
  }

  orderClose(): void {
    this.state.orderState = false
  }

  /**
   * The order is looked up first, and the detail page opens with the id the lookup returns, not
   * with the one on the card.
   */
  async goDingdanDetail(orderId: string): Promise<void> {
    const { platform, request, queue } = this.app
    platform.prompts.showLoading('加载中...')
    const found = await findCardOrder(request, orderId)
    platform.prompts.hideLoading()
    if (found.ok) platform.navigation.open(orderDetailUrl(found.id))
    else queue.showToast(found.msg)
  }

  goShop(goodsId: string): void {
    this.app.platform.navigation.open(goodsDetailUrl(goodsId, this.state.className1))
  }

  viewImg(url: string): void {
    this.app.platform.pictures.preview([url], 0)
  }

  async copy(text: string): Promise<void> {
    const { platform, queue } = this.app
    const confirmed = await platform.prompts.dialog({
      title: '温馨提示',
      content: '确认要复制此文字吗？',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确认',
    })
    if (!confirmed) return
    // A rejected write is turned into false, so the success toast appears only when the text was
    // really copied.
    if (await platform.clipboard.write(text).catch(() => false)) queue.showToast('复制成功')
  }
}
