// The shop's chat desk: conversations with unread counts, one conversation's messages, answers in
// text or pictures. Every text from the server is drawn with textContent.
const KEY_STORE = 'pelmora-operator-key'
const $ = (id) => document.getElementById(id)

/**
 * An empty key means signed out: the reconnect in `connect` and the start-up check at the end both
 * test for it. A key kept in `sessionStorage` survives a reload of the tab.
 */
let key = sessionStorage.getItem(KEY_STORE) ?? ''
/**
 * The list item last opened, or null when no conversation is open; `loadMessages` and `answer` do
 * nothing while it is null.
 */
let current = null
let socket = null
let reconnectTimer = null

/**
 * Each UTF-8 byte becomes exactly two lower-case digits, the only form `socketOperatorKey`
 * accepts: "k1" gives "6b31". Without the padding a byte such as 10 would give "a" instead of "0a"
 * and break the pairs.
 */
function hex(text) {
  return Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Does not reject when the network fails or the body is not JSON: both come back as a reply with
 * status 1. Callers therefore test only `reply.status`, where 0 means success, and need no try
 * block.
 */
async function call(method, path, body) {
  const headers = { 'x-operator-key': key }
  // For a form the header is left out, because the browser has to write it itself together with
  // the multipart boundary.
  if (body !== undefined && !(body instanceof FormData)) headers['content-type'] = 'application/json'
  try {
    const response = await fetch(path, {
      method,
      headers,
      body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
    })
    const reply = await response.json()
    if (response.status === 401) return { status: 401, msg: '操作员密钥不正确', data: null }
    return reply && typeof reply.status === 'number'
      ? reply
      : { status: 1, msg: '服务器答复无法读取', data: null }
  } catch {
    return { status: 1, msg: '网络不通，请稍后再试', data: null }
  }
}

function el(tag, className, text) {
  const node = document.createElement(tag)
  if (className) node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

function picture(src, className) {
  const img = el('img', className)
  // Only this shop's own addresses are drawn.
  if (typeof src === 'string' && src.startsWith('/')) img.src = src
  img.alt = ''
  return img
}

/**
 * Pictures and cards get a short label, since their content is an address or card data; anything
 * else shows its content as text.
 */
function preview(message) {
  if (message.lastType === 2) return '[图片]'
  if (message.lastType === 3) return '[订单]'
  if (message.lastType === 4) return '[商品]'
  return message.lastContent
}

function showLogin(error) {
  $('desk').hidden = true
  $('login').hidden = false
  $('login-error').textContent = error ?? ''
  $('key').focus()
}

async function loadConversations() {
  const reply = await call('GET', '/tao/operator/chat/conversations')
  if (reply.status === 401) return showLogin('操作员密钥不正确')
  if (reply.status !== 0 || !Array.isArray(reply.data)) return
  const list = $('conversations')
  list.replaceChildren()
  $('no-conversations').hidden = reply.data.length > 0
  for (const item of reply.data) {
    // Compared by `chatId`, not by object, because every load brings new items while `current`
    // still holds the one that was clicked.
    const row = el('li', 'conv' + (current?.chatId === item.chatId ? ' conv--current' : ''))
    const button = el('button', 'conv__button')
    button.type = 'button'
    button.append(picture(item.userHead, 'avatar'))
    const body = el('span', 'conv__body')
    body.append(el('span', 'conv__name', `${item.userName} · 用户 ${item.userId}`))
    body.append(el('span', 'conv__last', preview(item)))
    button.append(body)
    const side = el('span', 'conv__side')
    // Keeps characters 5 to 15, so a time written like "2024-05-01 12:30:45" shows as "05-01
    // 12:30".
    side.append(el('span', 'conv__time', String(item.lastTime).slice(5, 16)))
    if (item.unread > 0) side.append(el('span', 'badge', String(item.unread)))
    button.append(side)
    button.addEventListener('click', () => openConversation(item))
    row.append(button)
    list.append(row)
  }
}

/**
 * A card message whose `card` is null matches no branch and shows its time above an empty box.
 */
function bubble(message) {
  const fromShop = message.sendType === 2
  const row = el('li', 'msg ' + (fromShop ? 'msg--shop' : 'msg--member'))
  row.append(el('span', 'msg__time', message.createTime))
  const box = el('div', 'msg__box')
  if (message.type === 1) box.append(el('p', 'msg__text', message.content))
  else if (message.type === 2) box.append(picture(message.content, 'msg__picture'))
  else if (message.type === 4 && message.card) {
    box.classList.add('card')
    box.append(picture(message.card.image, 'card__img'))
    const text = el('div', 'card__body')
    text.append(el('strong', '', message.card.title))
    text.append(el('span', 'price', `￥${message.card.price}`))
    text.append(el('span', 'muted', `商品编号 ${message.card.goodsId}`))
    box.append(text)
  } else if (message.type === 3 && message.card) {
    box.classList.add('card')
    box.append(picture(message.card.image, 'card__img'))
    const text = el('div', 'card__body')
    text.append(el('span', 'muted', '会员正在咨询的订单'))
    text.append(el('strong', '', message.card.title))
    text.append(el('span', 'price', `￥${message.card.amount}`))
    text.append(el('span', 'muted', `订单编号：${message.card.orderNum}`))
    text.append(el('span', 'muted', `创建时间：${message.card.createTime}`))
    box.append(text)
  }
  row.append(box)
  return row
}

async function loadMessages() {
  if (current === null) return
  // Remembered before the request, because another conversation may be opened while it runs; the
  // check after the reply then drops messages that belong to the earlier one.
  const chatId = current.chatId
  const reply = await call('GET', `/tao/operator/chat/conversations/${chatId}/messages`)
  if (reply.status === 401) return showLogin('操作员密钥不正确')
  if (current?.chatId !== chatId || reply.status !== 0 || !Array.isArray(reply.data)) return
  const list = $('messages')
  list.replaceChildren(...reply.data.map(bubble))
  list.scrollTop = list.scrollHeight
}

/**
 * `current` is set first because `loadMessages` reads it. The messages load before the list
 * because fetching them moves the shop's read mark on the server, so the list that follows no
 * longer counts them as unread.
 */
async function openConversation(item) {
  current = item
  $('talk-head').textContent = `${item.userName}（用户 ${item.userId}）`
  $('composer').hidden = false
  $('talk-error').textContent = ''
  await loadMessages()
  await loadConversations()
  $('text').focus()
}

/**
 * Resolves to true only when the server has stored the message; the composer relies on this to
 * decide whether to empty its box.
 */
async function answer(type, content) {
  if (current === null) return false
  const reply = await call('POST', `/tao/operator/chat/conversations/${current.chatId}/messages`, {
    type,
    content,
  })
  $('talk-error').textContent = reply.status === 0 ? '' : reply.msg || '发送失败，请重试'
  if (reply.status === 0) await loadMessages()
  return reply.status === 0
}

function connect() {
  // Drops a waiting retry, so signing in during the three-second pause does not lead to a second
  // socket.
  clearTimeout(reconnectTimer)
  const address = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/wss/shop`
  socket = new WebSocket(address, ['pelmora-chat', `operator.${hex(key)}`])
  socket.onopen = () => $('link').classList.add('link--on')
  // The event's text is not read: it only signals that something was stored, and both views are
  // fetched again.
  socket.onmessage = () => {
    void loadConversations()
    void loadMessages()
  }
  socket.onclose = () => {
    $('link').classList.remove('link--on')
    // The desk stays open for hours: it comes back by itself after a dropped connection.
    if (key !== '') reconnectTimer = setTimeout(connect, 3000)
  }
}

/**
 * The first request tests the key, which is saved only after the server accepts it. On any failure
 * the saved key is removed and the login form returns, and no socket is opened.
 */
async function enter() {
  const reply = await call('GET', '/tao/operator/chat/conversations')
  if (reply.status !== 0) {
    sessionStorage.removeItem(KEY_STORE)
    return showLogin(reply.status === 401 ? '操作员密钥不正确' : reply.msg)
  }
  sessionStorage.setItem(KEY_STORE, key)
  $('login').hidden = true
  $('desk').hidden = false
  await loadConversations()
  connect()
}

$('login').addEventListener('submit', (event) => {
  event.preventDefault()
  key = $('key').value
  void enter()
})

$('logout').addEventListener('click', () => {
  // Cleared before the socket closes, since `onclose` would otherwise see a key and schedule a
  // reconnect.
  key = ''
  current = null
  sessionStorage.removeItem(KEY_STORE)
  socket?.close()
  showLogin()
})

$('composer').addEventListener('submit', async (event) => {
  event.preventDefault()
  const input = $('text')
  const text = input.value
  if (text.trim() === '') return
  // The text stays in the box until the server has stored it.
  if (await answer(1, text)) input.value = ''
})

$('picture').addEventListener('click', () => $('picture-file').click())
$('picture-file').addEventListener('change', async () => {
  const file = $('picture-file').files?.[0]
  // Emptied once the file is taken, so that choosing the same file again still fires `change`.
  $('picture-file').value = ''
  if (!file) return
  const form = new FormData()
  form.append('file', file)
  $('talk-error').textContent = '上传中...'
  const uploaded = await call('POST', '/tao/alioss/upload', form)
  if (uploaded.status !== 0 || typeof uploaded.data !== 'string') {
    $('talk-error').textContent = uploaded.msg || '上传失败'
    return
  }
  // The upload answers with the picture's address, which becomes the content of a type 2 message;
  // `readMessage` tests it against `UPLOADED_PICTURE` before it is stored.
  await answer(2, uploaded.data)
})

if (key !== '') void enter()
else showLogin()
