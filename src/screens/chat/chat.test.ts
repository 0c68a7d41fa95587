/*
 * Drives the chat screen against a fake platform, where sockets, HTTP replies, dialogs, toasts and
 * the clock are all under the test's control. The open helper brings a screen up to its first
 * socket, and the tests then fire that socket's handlers by hand to play the server. Order matters
 * throughout: flush lets pending promises settle, and time passes only when the fake clock is
 * advanced. The cases follow a conversation from connecting and loading through sending to lost
 * connections and refused messages.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flush, makeTestApp } from '../../testing'
import { ChatScreen, REOPEN_WAIT_MS } from './chat'

/**
 * The reply to opening a conversation. Its numeric chatId 5 comes back as text in the list request
 * and in each message sent.
 */
const CHAT = {
  chatId: 5,
  userId: 1,
  storeId: '0',
  storeName: 'Pelmora自营店铺',
  storeHead: '/tao/pic/icon/shop.svg',
}
/**
 * The className 'order' makes an order card wait on the screen. The comma in the title is
 * deliberate: goods cards travel as comma-separated text, so a careless split would break this
 * title.
 */
const ORDER_PARAMS = {
  className: 'order',
  money: '39.90',
  image: '/pic/o.png',
  title: '芒果,5斤装',
  id: '7',
  orderNum: 'PL20250301000007',
  createTime: '2025-03-01 10:00:00',
}

/**
 * Pass params to choose a waiting card and messages to fill the conversation; by default there is
 * neither.
 */
async function open(params: Record<string, string> = {}, messages: unknown[] = []) {
  const { fake, app, api } = makeTestApp({
    store: { token: 'tok', userId: '1', image_url: '/me.png', nickName: '林小满' },
  })
  // The replies have to be registered before onLoad, which starts the requests.
  api.ok('POST', '/chat/save', CHAT).ok('GET', '/chatContent/list', messages)
  // Wrapped as the web shell wraps it, so socket events are matched through the proxy too.
  const controller = new ChatScreen(app)
  // The state is wrapped before the controller, so changes made inside the screen's own methods
  // also go through the proxy.
  controller.state = reactive(controller.state)
  const screen = reactive(controller) as ChatScreen
  screen.onLoad(params)
  screen.onShow()
  await flush()
  // A function, so that after a reopening it returns the newest socket and not the one that was
  // current when open returned.
  return { fake, api, screen, socket: () => fake.sockets[fake.sockets.length - 1]! }
}

describe('the socket while the screen is shown', () => {
  it('opens once with the login, is closed when hidden and opened again when shown', async () => {
    const { fake, screen, socket } = await open()
    expect(fake.sockets).toHaveLength(1)
    expect(socket().url).toBe('ws://api.test/wss/websocket/1')
    expect(socket().headers).toEqual({ 'content-type': 'application/json', token: 'tok' })
    // Creating the socket only starts the connection; connected waits for the onOpen event fired
    // below.
    expect(screen.state.connecting).toBe(true)
    socket().handlers.onOpen()
    expect(screen.state.connected).toBe(true)
    expect(fake.loading).toBeNull()

    screen.onHide()
    expect(socket().closed).toBe(true)
    expect(screen.state.connected).toBe(false)
    // Counted after hiding, to show further down that showing the screen again opens a socket but
    // does not read the conversation a second time.
    const listsBefore = fake.api.pathsOf('GET').length
    screen.onShow()
    expect(fake.sockets).toHaveLength(2)
    expect(fake.sockets[0]!.closed).toBe(true)
    // The first socket's late close does not touch the new one.
    fake.sockets[0]!.handlers.onClose()
    socket().handlers.onOpen()
    expect(screen.state.connected).toBe(true)
    await flush()
    expect(fake.api.pathsOf('GET')).toHaveLength(listsBefore)

    // The event carries no message content, so the screen has to fetch the list again to learn
    // what is new.
    socket().handlers.onMessage('{"event":"message"}')
    await flush()
    expect(fake.api.pathsOf('GET')).toHaveLength(listsBefore + 1)
    screen.onUnload()
    expect(socket().closed).toBe(true)
  })

  it('says so on an error and does not reconnect by itself', async () => {
    const { fake, screen, socket } = await open()
    // A failing socket reports both an error and a close; the pair must lead to one dialog, not
    // two.
    socket().handlers.onError('down')
    socket().handlers.onClose()
    expect(fake.dialogs.map((d) => d.content)).toEqual(['网络较差，请稍后再试'])
    expect(fake.loading).toBeNull()
    // A minute passes on the fake clock to catch any reconnect timer that might have been set.
    fake.clock.advance(60_000)
    expect(fake.sockets).toHaveLength(1)
    // The first call replaces the failed socket. The second finds that one still connecting, so it
    // shows the dialog and the count stays at two.
    screen.connect()
    expect(fake.sockets).toHaveLength(2)
    screen.connect()
    expect(fake.dialogs.at(-1)?.content).toBe('正在连接或者已经连接，请勿重复连接')
    expect(fake.sockets).toHaveLength(2)
  })
})

describe('loading the conversation', () => {
  it('lists the messages with their time texts, cards split and the newest in view', async () => {
    const { fake, screen, api } = await open({}, [
      {
        id: 1,
        type: 1,
        sendType: 2,
        content: '您好',
        createTime: '2020-01-01 10:00:00',
        chat: { userHead: '' },
      },
      {
        id: 2,
        type: 1,
        sendType: 1,
        content: '在吗',
        createTime: '2020-01-01 10:01:00',
        chat: { userHead: '' },
      },
      {
        id: 3,
        type: 4,
        sendType: 1,
        content: '/g.png,芒果,39.9,12',
        createTime: 'x',
        chat: { userHead: '/h.png' },
      },
    ])
    expect(api.pathsOf('GET')).toEqual(['/chatContent/list?chatId=5'])
    // The old date is shown without leading zeros. The message a minute later has the same text,
    // so its own is empty, and the unreadable time 'x' falls back to '刚刚'.
    expect(screen.state.ListItem.map((l) => l.createTime)).toEqual(['2020-1-1', '', '刚刚'])
    // An empty picture in the record is replaced by the default one.
    expect(screen.state.ListItem[0]!.chat.userHead).toBe('../../../static/logo2.png')
    // Type 4 content is split at its commas into picture, title, price and goods id, and all four
    // stay text.
    expect(screen.state.ListItem[2]!.goods).toEqual({
      image: '/g.png',
      title: '芒果',
      price: '39.9',
      goodsId: '12',
    })
    expect(fake.loading).toBeNull()
    // Scrolling waits 50 ms after the list is filled. The large offset reaches the bottom of a
    // conversation of ordinary length, and the zero duration makes it a jump.
    fake.clock.advance(50)
    expect(fake.scrolls).toEqual([{ top: 99999, durationMs: 0 }])
  })

  it('without a conversation every send says the network is poor', async () => {
    const { fake, app, api } = makeTestApp({ store: { token: 'tok', userId: '1' } })
    // With this request failing there is no chatId to send under, so the send must answer false
    // and keep the typed text.
    api.fail('POST', '/chat/save')
    const screen = new ChatScreen(app)
    screen.onLoad({})
    await flush()
    screen.state.content = '在吗'
    expect(await screen.setChatSave(1)).toBe(false)
    expect(fake.lastToast).toBe('网络较差，请稍后再试')
    expect(screen.state.content).toBe('在吗')
  })
})

describe('sending', () => {
  it('sends a text as the member, empties the input and reloads 50 ms later', async () => {
    const { fake, screen, socket, api } = await open()
    socket().handlers.onOpen()
    screen.state.content = '请问几天发货？'
    expect(await screen.setChatSave(1)).toBe(true)
    // The ids and sendType travel as text while type stays a number; the line drawn on the screen
    // holds sendType as the number 1.
    expect(JSON.parse(socket().sent[0]!)).toEqual({
      userId: '1',
      content: '请问几天发货？',
      chatId: '5',
      type: 1,
      storeId: '0',
      sendType: '1',
    })
    expect(screen.state.content).toBe('')
    // This line is added locally before the server lists the message, so its picture comes from
    // the stored image_url.
    expect(screen.state.ListItem.at(-1)).toMatchObject({
      type: 1,
      sendType: 1,
      chat: { userHead: '/me.png' },
    })
    // Opening made the first list request; the second comes only once these 50 ms have passed.
    fake.clock.advance(50)
    await flush()
    expect(api.pathsOf('GET')).toHaveLength(2)
  })

  // Sending is set to fail in both rows. The empty input still gets its own toast, which shows
  // that it is checked before the socket is used.
  it.each([
    ['an empty input', '', '请输入聊天内容'],
    ['a failed send', '请问几天发货？', '发送失败，请重试'],
  ])('keeps the input after %s', async (_case, typed, toast) => {
    const { fake, screen, socket } = await open()
    socket().handlers.onOpen()
    socket().failSends = true
    screen.state.content = typed
    expect(await screen.setChatSave(1)).toBe(false)
    expect(fake.lastToast).toBe(toast)
    expect(screen.state.content).toBe(typed)
  })

  it('sends the waiting order card whatever the input holds, with a comma in its title intact', async () => {
    const { screen, socket } = await open(ORDER_PARAMS)
    socket().handlers.onOpen()
    // The input is never filled in this test, so the check for empty text must not apply to cards.
    expect(screen.state.orderState).toBe(true)
    await screen.goDingdan()
    expect(screen.state.orderState).toBe(false)
    const sent = JSON.parse(socket().sent[0]!) as { type: number; content: string }
    expect(sent.type).toBe(3)
    // Read back from the line the screen added, which proves that the card's content survives
    // being written and parsed with the comma in its title.
    expect(screen.state.ListItem.at(-1)?.order).toEqual({
      image: '/pic/o.png',
      title: '芒果,5斤装',
      orderId: '7',
      orderNum: 'PL20250301000007',
      createTime: '2025-03-01 10:00:00',
      amount: '39.90',
    })
  })

  it('keeps the goods card waiting when its send fails', async () => {
    const { screen, socket } = await open({
      className: 'shop',
      title: '芒果',
      ordersId: '12',
      image: '/g.png',
      money: '39.9',
    })
    socket().handlers.onOpen()
    socket().failSends = true
    await screen.goMaijia()
    // The card may be cleared only after a successful send; otherwise the member would have to go
    // back to the goods to offer it again.
    expect(screen.state.ShopState).toBe(true)
  })

  it('uploads a picture with the login and ends the indicator when the upload fails', async () => {
    const { fake, screen, socket, api } = await open()
    socket().handlers.onOpen()
    fake.pickedPictures = ['blob:1']
    api.fail('POST', '/alioss/upload', '太大了')
    await screen.chooseImage()
    expect(api.uploads[0]!.headers).toEqual({ token: 'tok' })
    expect(fake.loading).toBeNull()
    expect(fake.lastToast).toBe('上传失败')
    // Without an uploaded path there is nothing to send, so the socket stays unused.
    expect(socket().sent).toEqual([])

    api.ok('POST', '/alioss/upload', '/tao/uploads/a.png')
    // A picture goes out with its uploaded path as content, so the unsent text in the input must
    // be left alone.
    screen.state.content = '还没发的字'
    await screen.chooseImage()
    expect(JSON.parse(socket().sent[0]!)).toMatchObject({ type: 2, content: '/tao/uploads/a.png' })
    expect(screen.state.content).toBe('还没发的字')
  })
})

describe('taps', () => {
  it('opens the goods in its variant and the order found by the card', async () => {
    // The variant arrives as className1 and is handed on to the goods page as className.
    const { fake, screen, api } = await open({ className1: 'miaosha' })
    screen.goShop('12')
    expect(fake.lastNavigation).toEqual({
      kind: 'open',
      url: '/pages/zysc/index/commoditydetail?ordersId=12&className=miaosha',
    })
    // The page is opened with the id from the order that was found, so a failed lookup, as for '8'
    // below, shows the server's reason and goes nowhere.
    api.ok('GET', '/orders/find', { id: 7 })
    await screen.goDingdanDetail('7')
    expect(fake.lastNavigation).toEqual({ kind: 'open', url: '/pages/zysc/member/orderdetail?id=7' })
    api.fail('GET', '/orders/find', '订单不存在')
    await screen.goDingdanDetail('8')
    expect(fake.lastToast).toBe('订单不存在')
    expect(fake.loading).toBeNull()
  })

  it('copies a text only after the member confirms', async () => {
    const { fake, screen } = await open()
    // Stands for a member who declines the dialog; the clipboard must then stay empty.
    fake.autoDialog = false
    await screen.copy('单号')
    expect(fake.clipboardText).toBe('')
    fake.autoDialog = true
    await screen.copy('单号')
    expect(fake.clipboardText).toBe('单号')
    expect(fake.lastToast).toBe('复制成功')
  })
})

describe('a socket that drops while the screen is shown', () => {
  // Gives a screen whose connection was open and then closed without an error event, with a goods
  // card still waiting.
  async function dropped() {
    const opened = await open({
      className: 'shop',
      title: '芒果',
      ordersId: '12',
      image: '/g.png',
      money: '39.9',
    })
    opened.socket().handlers.onOpen()
    opened.socket().handlers.onClose()
    return opened
  }

  it('tells the member and opens nothing by itself', async () => {
    const { fake, screen } = await dropped()
    expect(screen.state).toMatchObject({ lost: true, connected: false, connecting: false })
    fake.clock.advance(120_000)
    await flush()
    expect(fake.sockets).toHaveLength(1)
  })

  it('comes back when the member sends again: one socket, the text goes, the conversation is read again', async () => {
    const { fake, api, screen, socket } = await dropped()
    screen.state.content = '还在吗'
    // Both sends start before either is awaited, as with a double tap. The first reopens the
    // connection and wins; the second must answer false so that the text does not go out twice.
    const first = screen.setChatSave(1)
    const second = screen.setChatSave(1)
    await flush()
    expect(fake.sockets).toHaveLength(2)
    // Taken before the new socket opens, so the later comparison counts only what the reopening
    // itself reads.
    const lists = api.pathsOf('GET').length
    socket().handlers.onOpen()
    expect([await first, await second]).toEqual([true, false])
    expect(socket().sent.map((text) => (JSON.parse(text) as { content: string }).content)).toEqual(['还在吗'])
    await flush()
    expect(api.pathsOf('GET').length).toBeGreaterThan(lists)
    expect(screen.state.lost).toBe(false)
  })

  it('"重新连接" opens one socket however often it is tapped', async () => {
    const { fake, screen, socket } = await dropped()
    // Neither call is awaited or flushed, yet the new socket is already there at the check: it is
    // created at once, and the second tap finds it connecting.
    void screen.reconnect()
    void screen.reconnect()
    expect(fake.sockets).toHaveLength(2)
    socket().handlers.onOpen()
    expect(screen.state).toMatchObject({ lost: false, connected: true })
  })

  it('a send whose socket cannot be opened again keeps the text and says so, and nothing retries', async () => {
    const { fake, screen, socket } = await dropped()
    screen.state.content = '还在吗'
    const sending = screen.setChatSave(1)
    // Lets the send get as far as creating the new socket; otherwise socket() would still return
    // the dropped one and the events would reach the wrong handlers.
    await flush()
    socket().handlers.onError('down')
    socket().handlers.onClose()
    expect(await sending).toBe(false)
    expect([fake.lastToast, screen.state.content, screen.state.lost]).toEqual([
      '发送失败，请重试',
      '还在吗',
      true,
    ])
    // The strip already says the connection is lost: no dialog on top of the answer.
    expect(fake.dialogs).toEqual([])
    fake.clock.advance(120_000)
    expect(fake.sockets).toHaveLength(2)
  })

  it('a send waits no longer than the reopening allows', async () => {
    const { fake, screen } = await dropped()
    screen.state.content = '还在吗'
    const sending = screen.setChatSave(1)
    await flush()
    // The new socket neither opens nor fails here, so only the time limit can end the wait and
    // give the member an answer.
    fake.clock.advance(REOPEN_WAIT_MS)
    expect(await sending).toBe(false)
    expect(fake.lastToast).toBe('发送失败，请重试')
  })
})

describe('a message the server refuses', () => {
  it.each([
    ['the goods card waits again', 'goMaijia' as const, { ShopState: true }],
    ['the order card waits again', 'goDingdan' as const, { orderState: true }],
  ])('shows the server’s reason and %s', async (_name, send, waiting) => {
    // The goods card is given without picture or price, which is enough to make it wait.
    const params = send === 'goMaijia' ? { className: 'shop', title: '芒果', ordersId: '12' } : ORDER_PARAMS
    const { fake, screen, socket } = await open(params)
    socket().handlers.onOpen()
    await screen[send]()
    // Sending has taken the card off the screen, so the flag checked at the end can only have been
    // set again by the refusal.
    expect(screen.state).toMatchObject({ ShopState: false, orderState: false })
    socket().handlers.onMessage('{"event":"refused","msg":"卡片内容不正确"}')
    expect(fake.lastToast).toBe('卡片内容不正确')
    expect(screen.state).toMatchObject(waiting)
  })

  it('puts a refused text back into an empty input', async () => {
    const { fake, screen, socket } = await open()
    socket().handlers.onOpen()
    // Any text will do, because the refusal and its reason come from the event fired below and not
    // from the length.
    screen.state.content = 'x'.repeat(3)
    await screen.setChatSave(1)
    socket().handlers.onMessage('{"event":"refused","msg":"消息不能超过500字"}')
    // The successful send had emptied the input, so the three letters found there now were put
    // back by the refusal.
    expect([fake.lastToast, screen.state.content]).toEqual(['消息不能超过500字', 'xxx'])
  })
})
