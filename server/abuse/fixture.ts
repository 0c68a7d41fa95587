import { ChatKind } from '../../src/api/chat-card'
import { conversationOf } from '../chat/conversations'
import { storeMessage } from '../chat/messages'
import type { Db } from '../db/open'
import { sqlTime } from '../time/shop-time'

/** The first member, whose objects the attacks aim at, and the second member, who attacks. */
export const VICTIM_ID = 1
export const ATTACKER_ID = 2
const BYSTANDER_ID = 3

export interface Victim {
  id: number
  unpaidOrderId: number
  paidOrderId: number
  orderPayNum: string
  addressId: number
  collectId: number
  goodsId: number
  skuId: number
  /** The victim's own invitation code, which names the victim in the withdrawal paths. */
  relationId: string
  /** The victim's conversation with the shop. */
  chatId: number
  /** A paid order of the third member, which the shop's console may work on. */
  bystanderOrderNum: string
  /** The attacking member, for calls of their own that name them. */
  attackerId: number
  /** A conversation of a third member, which the shop may answer without touching the victim's. */
  bystanderChatId: number
  /** A sandbox WeChat identity that another browser made. */
  sandboxOpenid: string
  /** Texts only the victim's own replies may hold: order and pay numbers, address lines. */
  secrets: string[]
}

const one = <T>(db: Db, sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as T

/** What only the victim wrote to the shop: a foreign reply holding it leaks the conversation. */
const VICTIM_CHAT_TEXT = '林小满的私信：门牌号换成了 1608 室'
/** A sandbox WeChat identity made by the victim's browser (whose secret the attacker lacks). */
const VICTIM_OPENID = 'sandbox-openid-made-by-the-victim'

/**
 * The victim's objects; also makes sure the victim has a conversation with a message of their own.
 */
export function victimOf(db: Db): Victim {
  const { chatId } = conversationOf(db, VICTIM_ID, Date.now())
  const wrote = db
    .prepare('SELECT 1 FROM chat_messages WHERE session_id = ? AND content = ?')
    .get(chatId, VICTIM_CHAT_TEXT)
  if (wrote === undefined)
    storeMessage(db, chatId, 'member', { type: ChatKind.Text, content: VICTIM_CHAT_TEXT }, Date.now())
  db.prepare(
    `INSERT INTO wechat_identities (openid, unionid, nick_name, owner_hash, created_at)
     VALUES (?, ?, '林小满', ?, ?) ON CONFLICT DO NOTHING`,
  ).run(VICTIM_OPENID, `${VICTIM_OPENID}-union`, 'f'.repeat(64), sqlTime(Date.now()))
  const messages = db
    .prepare('SELECT content FROM messages WHERE user_id = ?')
    .pluck()
    .all(VICTIM_ID) as string[]
  const orders = db
    .prepare('SELECT order_num, pay_num FROM orders WHERE user_id = ?')
    .all(VICTIM_ID) as Array<{
    order_num: string
    pay_num: string
  }>
  const addresses = db
    .prepare('SELECT detail FROM addresses WHERE user_id = ?')
    .pluck()
    .all(VICTIM_ID) as string[]
  return {
    id: VICTIM_ID,
    unpaidOrderId: one(db, 'SELECT min(id) FROM orders WHERE user_id = ? AND status = 1', VICTIM_ID),
    paidOrderId: one(db, 'SELECT min(id) FROM orders WHERE user_id = ? AND status = 2', VICTIM_ID),
    orderPayNum: one(
      db,
      'SELECT pay_num FROM orders WHERE user_id = ? AND status = 1 ORDER BY id',
      VICTIM_ID,
    ),
    addressId: one(db, 'SELECT min(id) FROM addresses WHERE user_id = ?', VICTIM_ID),
    collectId: one(db, 'SELECT min(id) FROM user_collects WHERE user_id = ?', VICTIM_ID),
    goodsId: one(
      db,
      'SELECT g.id FROM goods g JOIN goods_skus s ON s.goods_id = g.id WHERE g.on_sale = 1 ORDER BY g.id LIMIT 1',
    ),
    skuId: one(
      db,
      'SELECT s.id FROM goods g JOIN goods_skus s ON s.goods_id = g.id WHERE g.on_sale = 1 ORDER BY g.id, s.id LIMIT 1',
    ),
    relationId: one(db, 'SELECT relation_id FROM users WHERE id = ?', VICTIM_ID),
    chatId,
    attackerId: ATTACKER_ID,
    bystanderChatId: conversationOf(db, BYSTANDER_ID, Date.now()).chatId,
    bystanderOrderNum: one(
      db,
      'SELECT order_num FROM orders WHERE user_id = ? AND status = 2 ORDER BY id',
      BYSTANDER_ID,
    ),
    sandboxOpenid: VICTIM_OPENID,
    secrets: [
      ...orders.flatMap((o) => [o.order_num, o.pay_num]),
      ...addresses,
      ...messages,
      VICTIM_CHAT_TEXT,
    ],
  }
}

/** Everything the victim owns, as one text: any change made by someone else shows here. */
export function victimDigest(db: Db): string {
  const tables = db
    .prepare(
      `SELECT m.name FROM sqlite_master m WHERE m.type = 'table' AND m.name != 'auth_tokens'
         AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) c WHERE c.name = 'user_id')`,
    )
    .pluck()
    .all() as string[]
  const rows = tables.map((t) => [
    t,
    db.prepare(`SELECT * FROM "${t}" WHERE user_id = ? ORDER BY rowid`).all(VICTIM_ID),
  ])
  rows.push(['users', db.prepare('SELECT * FROM users WHERE id = ?').all(VICTIM_ID)])
  rows.push([
    'chat_messages',
    db
      .prepare(
        'SELECT m.* FROM chat_messages m JOIN chat_sessions s ON s.id = m.session_id WHERE s.user_id = ? ORDER BY m.id',
      )
      .all(VICTIM_ID),
  ])
  return JSON.stringify(rows)
}

/** Row counts of every table: an injected statement that drops or empties one shows here. */
export function tableCounts(db: Db): string {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[]
  return JSON.stringify(tables.map((t) => [t, db.prepare(`SELECT count(*) FROM "${t}"`).pluck().get()]))
}
