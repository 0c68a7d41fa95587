import { ChatKind } from '../../src/api/chat-card'
import { conversationOf } from '../chat/conversations'
import { storeMessage } from '../chat/messages'
import { sql } from 'kysely'
import type { Data } from '../db/data'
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

/** What only the victim wrote to the shop: a foreign reply holding it leaks the conversation. */
const VICTIM_CHAT_TEXT = '林小满的私信：门牌号换成了 1608 室'
/** A sandbox WeChat identity made by the victim's browser (whose secret the attacker lacks). */
const VICTIM_OPENID = 'sandbox-openid-made-by-the-victim'

/** The first column of the first row, which the fixture counts on the seed to hold. */
async function one<T>(query: { executeTakeFirst(): Promise<Record<string, T> | undefined> }): Promise<T> {
  const row = await query.executeTakeFirst()
  return Object.values(row ?? {})[0] as T
}

/**
 * The victim's objects; also makes sure the victim has a conversation with a message of their own.
 */
export async function victimOf(data: Data): Promise<Victim> {
  const { chatId } = await conversationOf(data, VICTIM_ID, Date.now())
  const wrote = await data
    .selectFrom('chat_messages')
    .select('id')
    .where('session_id', '=', chatId)
    .where('content', '=', VICTIM_CHAT_TEXT)
    .executeTakeFirst()
  if (wrote === undefined)
    await storeMessage(data, chatId, 'member', { type: ChatKind.Text, content: VICTIM_CHAT_TEXT }, Date.now())
  await data
    .insertInto('wechat_identities')
    .values({
      openid: VICTIM_OPENID,
      unionid: `${VICTIM_OPENID}-union`,
      nick_name: '林小满',
      owner_hash: 'f'.repeat(64),
      created_at: sqlTime(Date.now()),
    })
    .onConflict((oc) => oc.doNothing())
    .execute()
  const messages = await data
    .selectFrom('messages')
    .select('content')
    .where('user_id', '=', VICTIM_ID)
    .execute()
  const orders = await data
    .selectFrom('orders')
    .select(['order_num', 'pay_num'])
    .where('user_id', '=', VICTIM_ID)
    .execute()
  const addresses = await data
    .selectFrom('addresses')
    .select('detail')
    .where('user_id', '=', VICTIM_ID)
    .execute()
  const ordersOf = (userId: number, status: number) =>
    data.selectFrom('orders').where('user_id', '=', userId).where('status', '=', status)
  const onSale = data
    .selectFrom('goods as g')
    .innerJoin('goods_skus as s', 's.goods_id', 'g.id')
    .where('g.on_sale', '=', 1)
    .orderBy('g.id')
    .orderBy('s.id')
    .limit(1)
  return {
    id: VICTIM_ID,
    unpaidOrderId: await one(ordersOf(VICTIM_ID, 1).select((eb) => eb.fn.min('id').as('id'))),
    paidOrderId: await one(ordersOf(VICTIM_ID, 2).select((eb) => eb.fn.min('id').as('id'))),
    orderPayNum: await one(ordersOf(VICTIM_ID, 1).select('pay_num').orderBy('id')),
    addressId: await one(
      data
        .selectFrom('addresses')
        .select((eb) => eb.fn.min('id').as('id'))
        .where('user_id', '=', VICTIM_ID),
    ),
    collectId: await one(
      data
        .selectFrom('user_collects')
        .select((eb) => eb.fn.min('id').as('id'))
        .where('user_id', '=', VICTIM_ID),
    ),
    goodsId: await one(onSale.select('g.id')),
    skuId: await one(onSale.select('s.id')),
    // The seeded victim is a member, so the code is there.
    relationId: (await one(
      data.selectFrom('users').select('relation_id').where('id', '=', VICTIM_ID),
    )) as string,
    chatId,
    attackerId: ATTACKER_ID,
    bystanderChatId: (await conversationOf(data, BYSTANDER_ID, Date.now())).chatId,
    bystanderOrderNum: await one(ordersOf(BYSTANDER_ID, 2).select('order_num').orderBy('id')),
    sandboxOpenid: VICTIM_OPENID,
    secrets: [
      ...orders.flatMap((o) => [o.order_num, o.pay_num]),
      ...addresses.map((a) => a.detail),
      ...messages.map((m) => m.content),
      VICTIM_CHAT_TEXT,
    ],
  }
}

/** The shop's tables, by name, with their columns (the same on both databases). */
async function shopTables(data: Data) {
  const tables = await data.introspection.getTables()
  return tables.filter((t) => !t.isView).map((t) => ({ name: t.name, columns: t.columns.map((c) => c.name) }))
}

/** Rows as texts in one order, whatever order the database read them in. */
const sortedTexts = (rows: unknown[]) => rows.map((row) => JSON.stringify(row)).sort()

/** Everything the victim owns, as one text: any change made by someone else shows here. */
export async function victimDigest(data: Data): Promise<string> {
  const tables = (await shopTables(data))
    .filter((t) => t.name !== 'auth_tokens' && t.columns.includes('user_id'))
    .map((t) => t.name)
    .sort()
  const rows: Array<[string, string[]]> = []
  for (const table of tables) {
    const found = await sql`SELECT * FROM ${sql.table(table)} WHERE user_id = ${VICTIM_ID}`.execute(data)
    rows.push([table, sortedTexts(found.rows)])
  }
  rows.push([
    'users',
    sortedTexts(await data.selectFrom('users').selectAll().where('id', '=', VICTIM_ID).execute()),
  ])
  const chat = await data
    .selectFrom('chat_messages as m')
    .innerJoin('chat_sessions as s', 's.id', 'm.session_id')
    .selectAll('m')
    .where('s.user_id', '=', VICTIM_ID)
    .orderBy('m.id')
    .execute()
  rows.push(['chat_messages', chat.map((row) => JSON.stringify(row))])
  return JSON.stringify(rows)
}

/** Row counts of every table: an injected statement that drops or empties one shows here. */
export async function tableCounts(data: Data): Promise<string> {
  const tables = (await shopTables(data)).map((t) => t.name).sort()
  const counts: Array<[string, number]> = []
  for (const table of tables) {
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(data)
    counts.push([table, Number(rows[0]?.n ?? 0)])
  }
  return JSON.stringify(counts)
}
