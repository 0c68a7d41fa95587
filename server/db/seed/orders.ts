import { pictureUrl } from '../../pictures/address'
import { newPayNum } from '../../checkout/numbers'
import type { Db } from '../open'

interface GoodsPick {
  id: number
  title: string
  cover_img: string
  is_express: number
  postage_cents: number
  sku_id: number
  detail_json: string
  price_cents: number
}

interface Buyer {
  userId: number
  consignee: string
  mobile: string
  provinces: string
  detail: string
}

const BUYERS: Record<number, Buyer> = {
  1: {
    userId: 1,
    consignee: '林小满',
    mobile: '13800000001',
    provinces: '北京市朝阳区建国门外大街1号',
    detail: '国贸大厦 A座 1608',
  },
  2: {
    userId: 2,
    consignee: '周一诺',
    mobile: '13800000002',
    provinces: '上海市黄浦区中山东一路',
    detail: '外滩 18号 5楼',
  },
  3: {
    userId: 3,
    consignee: '陈果果',
    mobile: '13800000003',
    provinces: '浙江省杭州市西湖区北山街',
    detail: '断桥旁 3栋 201',
  },
}

type Kind = 'parcel' | 'onSite' | 'virtual' | 'points' | 'group'

interface OrderSeed {
  buyer: number
  kind: Kind
  status: number
  payWay?: number
  waybill?: string
  refund?: string
  refused?: string
  remark?: string
  review?: { score: number; content: string }
  /** Commission entries by kind: 1 direct inviter, 2 own cash-back, 3 indirect inviter. */
  commissions?: Array<[kind: number, userId: number, cents: number]>
}

/** One order in every state for member 1, a few for members 2 and 3. */
const ORDERS: OrderSeed[] = [
  { buyer: 1, kind: 'parcel', status: 1, remark: '请尽快发货' },
  { buyer: 1, kind: 'parcel', status: 2, payWay: 6 },
  { buyer: 1, kind: 'parcel', status: 3, payWay: 1, waybill: 'SF1402837465120' },
  { buyer: 1, kind: 'onSite', status: 3, payWay: 4 },
  { buyer: 1, kind: 'parcel', status: 4, payWay: 6, waybill: 'YT7730195528461' },
  { buyer: 1, kind: 'virtual', status: 4, payWay: 1 },
  { buyer: 1, kind: 'parcel', status: 5 },
  { buyer: 1, kind: 'parcel', status: 6, payWay: 6, refund: '拍错规格了' },
  { buyer: 1, kind: 'parcel', status: 7, payWay: 6, refund: '不想要了' },
  { buyer: 1, kind: 'parcel', status: 8, payWay: 1, refund: '价格降了', refused: '活动商品不支持价保退款' },
  { buyer: 1, kind: 'group', status: 9, payWay: 1 },
  {
    buyer: 1,
    kind: 'parcel',
    status: 10,
    payWay: 4,
    waybill: 'SF1402837400077',
    review: { score: 5, content: '茶香清幽，回甘明显，罐子密封得很好。' },
  },
  { buyer: 1, kind: 'virtual', status: 10, payWay: 6, review: { score: 4, content: '兑换很快，秒到账。' } },
  { buyer: 1, kind: 'points', status: 2, payWay: 7 },
  { buyer: 2, kind: 'parcel', status: 2, payWay: 6 },
  { buyer: 2, kind: 'parcel', status: 3, payWay: 4, waybill: 'YT7730195500231' },
  {
    buyer: 3,
    kind: 'parcel',
    status: 2,
    payWay: 1,
    commissions: [
      [1, 2, 350],
      [2, 3, 210],
      [3, 1, 120],
    ],
  },
  {
    buyer: 3,
    kind: 'parcel',
    status: 4,
    payWay: 1,
    waybill: 'SF1402837455310',
    commissions: [
      [1, 2, 180],
      [2, 3, 90],
    ],
  },
]

const VIRTUAL_GOODS = { title: '视频会员月卡（电子兑换码）', priceCents: 1990, memberPriceCents: 1790 }
/** The category the code goods is sold in: a child of the services category, added for it. */
const VIRTUAL_CATEGORY = { parent: '生活服务', name: '虚拟卡券' }
/** A demo member already in the seeded member's forming group. */
const GROUP_PARTNER = 901
const VIRTUAL_LINK = 'https://example.com/redeem'
const CODE_COUNT = 12

const FIRST_ORDER_AT = Date.UTC(2025, 2, 1, 2)

function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

/** A parcel's way from the shop to the door, oldest first; a received parcel ends signed. */
function parcelSteps(city: string, signed: boolean): string[] {
  const steps = [
    '商家已发货，包裹等待快递员揽收',
    '【杭州转运中心】快递员已揽件',
    '【杭州转运中心】已发出，下一站【' + city + '转运中心】',
    '【' + city + '转运中心】已到达',
    '【' + city + '】快递员正在派件，请保持电话畅通',
  ]
  return signed ? [...steps, '您的快件已签收，感谢使用，期待再次为您服务'] : steps
}

/** The child category for code goods under the services category (the first child category without it). */
function virtualCategory(db: Db): number | bigint {
  const parent = db
    .prepare('SELECT id FROM categories WHERE parent_id IS NULL AND name = ?')
    .pluck()
    .get(VIRTUAL_CATEGORY.parent) as number | undefined
  if (parent === undefined) {
    return db
      .prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1')
      .pluck()
      .get() as number
  }
  const sort = db
    .prepare('SELECT coalesce(max(sort) + 1, 0) FROM categories WHERE parent_id = ?')
    .pluck()
    .get(parent) as number
  return db
    .prepare('INSERT INTO categories (parent_id, name, icon, sort) VALUES (?, ?, ?, ?)')
    .run(
      parent,
      VIRTUAL_CATEGORY.name,
      pictureUrl('category', `cat-${parent}-virtual`, VIRTUAL_CATEGORY.name),
      sort,
    ).lastInsertRowid
}

function virtualGoods(db: Db): GoodsPick {
  const category = virtualCategory(db)
  // A code is a service voucher, not a thing that is shipped.
  const type =
    db.prepare("SELECT id FROM goods_types WHERE name = '服务券'").pluck().get() ??
    db.prepare('SELECT id FROM goods_types ORDER BY id LIMIT 1').pluck().get()
  const cover = pictureUrl('goods', 'virtual-vip', VIRTUAL_GOODS.title)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO goods (title, category_id, type_id, price_cents, member_price_cents, original_price_cents,
        commission_rate, sales, cover_img, img, descrition, is_express, postage_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '0.05', 0, ?, ?, '<p>付款后发放兑换码，在订单详情中查看。</p>', 2, 0, '2025-02-20 08:00:00')`,
    )
    .run(
      VIRTUAL_GOODS.title,
      category,
      type,
      VIRTUAL_GOODS.priceCents,
      VIRTUAL_GOODS.memberPriceCents,
      3000,
      cover,
      cover,
    )
  const goodsId = Number(lastInsertRowid)
  db.prepare(
    "INSERT INTO goods_attributes (goods_id, position, value, detail) VALUES (?, 0, '规格', '月卡')",
  ).run(goodsId)
  const sku = db
    .prepare(
      `INSERT INTO goods_skus (goods_id, detail_json, sku_price_cents, member_price_cents, stock, sku_img)
       VALUES (?, '月卡', ?, ?, 500, ?)`,
    )
    .run(goodsId, VIRTUAL_GOODS.priceCents, VIRTUAL_GOODS.memberPriceCents, cover)
  const insertCode = db.prepare(
    'INSERT INTO goods_virtual_items (goods_id, title, link_url, content) VALUES (?, ?, ?, ?)',
  )
  for (let i = 0; i < CODE_COUNT; i++) {
    insertCode.run(
      goodsId,
      VIRTUAL_GOODS.title,
      VIRTUAL_LINK,
      `VIP-${(7301 + i * 37).toString(36).toUpperCase()}-${2025 + i}`,
    )
  }
  return {
    id: goodsId,
    title: VIRTUAL_GOODS.title,
    cover_img: cover,
    is_express: 2,
    postage_cents: 0,
    sku_id: Number(sku.lastInsertRowid),
    detail_json: '月卡',
    price_cents: VIRTUAL_GOODS.priceCents,
  }
}

function goodsOf(db: Db, isExpress: number): GoodsPick[] {
  return db
    .prepare(
      `SELECT g.id, g.title, g.cover_img, g.is_express, g.postage_cents, s.id AS sku_id, s.detail_json,
         s.sku_price_cents AS price_cents
       FROM goods g JOIN goods_skus s ON s.id = (SELECT min(id) FROM goods_skus WHERE goods_id = g.id)
       WHERE g.on_sale = 1 AND g.is_express = ? ORDER BY g.id`,
    )
    .all(isExpress) as GoodsPick[]
}

interface GroupPick extends GoodsPick {
  offerId: number
  groupSize: number
  groupHours: number
}

/**
 * The last group offer at its first specification: the detail seed opens demo groups on the first
 * offers, so this one's forming group is the seeded order's own.
 */
function groupOffer(db: Db): GroupPick | undefined {
  return db
    .prepare(
      `SELECT o.goods_id AS id, o.title, o.cover_img, o.is_express, o.postage_cents, s.id AS sku_id, s.detail_json,
         os.pink_price_cents AS price_cents, o.id AS offerId, o.group_size AS groupSize, o.group_hours AS groupHours
       FROM group_offers o JOIN group_offer_skus os ON os.offer_id = o.id JOIN goods_skus s ON s.id = os.sku_id
       WHERE o.on_sale = 1 AND os.pink_stock > 0 ORDER BY o.id DESC, s.id LIMIT 1`,
    )
    .get() as GroupPick | undefined
}

/**
 * Opens the forming group of a paid group order: the buyer and one demo member so far, closing
 * within the offer's group hours from now (a group seeded with an old end time would close at once).
 */
function seedOrderGroup(db: Db, orderId: number, buyerId: number, offer: GroupPick, paidAt: string): void {
  const group = db
    .prepare(
      `INSERT INTO group_pinks (offer_id, need_number, end_at, created_at)
       VALUES (?, ?, datetime('now', '+' || ? || ' hours'), ?)`,
    )
    .run(offer.offerId, offer.groupSize, offer.groupHours, paidAt)
  const groupId = Number(group.lastInsertRowid)
  const join = db.prepare(
    'INSERT INTO group_pink_members (group_pink_id, user_id, order_id, joined_at) VALUES (?, ?, ?, ?)',
  )
  join.run(groupId, GROUP_PARTNER, null, paidAt)
  join.run(groupId, buyerId, orderId, paidAt)
  db.prepare('UPDATE orders SET order_type = 2, group_id = ?, group_pink_id = ? WHERE id = ?').run(
    offer.offerId,
    groupId,
    orderId,
  )
  db.prepare(
    'UPDATE group_offer_skus SET pink_stock = pink_stock - 1 WHERE offer_id = ? AND sku_id = ? AND pink_stock >= 1',
  ).run(offer.offerId, offer.sku_id)
}

/** Orders of the demo members in every state, with parcels on their way, codes handed out and reviews. */
export function seedOrders(db: Db): void {
  const parcels = goodsOf(db, 1)
  const onSite = goodsOf(db, 3)[0] ?? parcels[0]
  const virtual = virtualGoods(db)
  if (parcels.length === 0 || onSite === undefined) return
  const group = groupOffer(db)
  const insertOrder =
    db.prepare(`INSERT INTO orders (order_num, pay_num, user_id, status, order_type, goods_id,
      title, img, detail_json, is_express, unit_cents, number, goods_cents, postage_cents, pay_cents, unit_points,
      pay_points, pay_way, descrition, consignee, mobile, provinces, detail, express_number, express_company, refund,
      refused_refund, created_at, paid_at, shipped_at, received_at, refund_requested_at, finished_at)
    VALUES (@orderNum, @payNum, @userId, @status, @orderType, @goodsId, @title, @img, @detailJson, @isExpress,
      @unitCents, 1, @unitCents, @postageCents, @payCents, @unitPoints, @payPoints, @payWay, @remark, @consignee,
      @mobile, @provinces, @detail, @waybill, @company, @refund, @refused, @createdAt, @paidAt, @shippedAt,
      @receivedAt, @refundAt, @finishedAt)`)
  const insertItem = db.prepare(`INSERT INTO order_items (order_id, goods_id, sku_id, title, img, detail_json,
      unit_cents, unit_points, quantity) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`)
  const takeStock = db.prepare('UPDATE goods_skus SET stock = stock - 1 WHERE id = ? AND stock >= 1')
  const insertStep = db.prepare(
    'INSERT INTO order_express_events (order_id, happened_at, context) VALUES (?, ?, ?)',
  )
  const handCode = db.prepare(
    `UPDATE goods_virtual_items SET order_id = ?, handed_at = ?
     WHERE id = (SELECT min(id) FROM goods_virtual_items WHERE goods_id = ? AND order_id IS NULL) RETURNING id`,
  )
  const setVirtual = db.prepare('UPDATE orders SET virtual_id = ? WHERE id = ?')
  const insertComment = db.prepare(
    'INSERT INTO goods_comments (goods_id, user_id, order_id, score, content, img, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insertCommission = db.prepare(
    'INSERT INTO order_commissions (order_id, user_id, kind, commission_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )

  ORDERS.forEach((seed, index) => {
    const buyer = BUYERS[seed.buyer]!
    const grouped = seed.kind === 'group' ? group : undefined
    const goods =
      grouped ??
      (seed.kind === 'virtual' ? virtual : seed.kind === 'onSite' ? onSite : parcels[index % parcels.length]!)
    const at = FIRST_ORDER_AT + index * 5 * 3600_000
    const time = (hours: number) => sqlTime(at + hours * 3600_000)
    const paid = seed.status !== 1 && seed.status !== 5
    const points = seed.kind === 'points'
    const unitPoints = points ? Math.round(goods.price_cents / 10) : 0
    const postage = points ? 0 : goods.postage_cents
    const { lastInsertRowid } = insertOrder.run({
      orderNum: `${time(0).replace(/\D/g, '')}${String(100000 + index).slice(1)}7`,
      payNum: newPayNum(),
      status: seed.status,
      orderType: points ? 4 : 1,
      goodsId: goods.id,
      title: goods.title,
      img: goods.cover_img,
      detailJson: goods.detail_json,
      isExpress: goods.is_express,
      unitCents: points ? 0 : goods.price_cents,
      postageCents: postage,
      payCents: points ? 0 : goods.price_cents + postage,
      unitPoints,
      payPoints: unitPoints,
      payWay: paid ? (seed.payWay ?? null) : null,
      remark: seed.remark ?? '',
      ...buyer,
      waybill: seed.waybill ?? '',
      company: seed.waybill?.startsWith('SF') ? '顺丰速运' : seed.waybill ? '圆通速递' : '',
      refund: seed.refund ?? '',
      refused: seed.refused ?? '',
      createdAt: time(0),
      paidAt: paid ? time(0.1) : null,
      shippedAt: seed.status === 3 || seed.status === 4 || seed.status === 10 ? time(6) : null,
      receivedAt: seed.status === 4 || seed.status === 10 ? time(50) : null,
      refundAt: seed.refund ? time(2) : null,
      finishedAt: seed.status === 5 || seed.status === 10 ? time(60) : null,
    })
    const orderId = Number(lastInsertRowid)
    insertItem.run(
      orderId,
      goods.id,
      goods.sku_id,
      goods.title,
      goods.cover_img,
      goods.detail_json,
      points ? 0 : goods.price_cents,
      unitPoints,
    )
    if (grouped) seedOrderGroup(db, orderId, buyer.userId, grouped, time(0.1))
    else if (seed.status !== 5 && seed.status !== 7) takeStock.run(goods.sku_id)
    if (seed.waybill) {
      const city = buyer.provinces.slice(0, 2)
      parcelSteps(city, seed.status !== 3).forEach((step, i) =>
        insertStep.run(orderId, time(6 + i * 8), step),
      )
    }
    if (seed.kind === 'virtual' && paid) {
      const code = handCode.get(orderId, time(0.2), goods.id) as { id: number } | undefined
      if (code) setVirtual.run(code.id, orderId)
    }
    if (seed.review)
      insertComment.run(goods.id, buyer.userId, orderId, seed.review.score, seed.review.content, '', time(70))
    for (const [kind, userId, cents] of seed.commissions ?? [])
      insertCommission.run(orderId, userId, kind, cents, time(0.1))
  })
}
