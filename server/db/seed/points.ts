import { pictureUrl } from '../../pictures/address'
import type { Db } from '../open'

interface PointsGoodsSeed {
  title: string
  categoryId: number
  /** Whole points per unit of each combination, in option order; one entry for goods without options. */
  points: number[]
  attribute?: { value: string; options: string[] }
  stock: number[]
  isExpress: number
  buyReason: string
  sales: number
}

/** The points mall: goods bought with points only, in a few of the shop's categories. */
const POINTS_GOODS: PointsGoodsSeed[] = [
  {
    title: '西湖龙井明前茶 50g 礼罐',
    categoryId: 6,
    points: [1550],
    stock: [40],
    isExpress: 1,
    buyReason: '产地：浙江杭州\n净含量：50g\n保质期：18个月',
    sales: 126,
  },
  {
    title: '云南小粒咖啡挂耳 10片装',
    categoryId: 9,
    points: [680, 1200],
    attribute: { value: '规格', options: ['10片装', '20片装'] },
    stock: [60, 0],
    isExpress: 1,
    buyReason: '产地：云南普洱\n烘焙度：中深烘',
    sales: 342,
  },
  {
    title: '竹纤维抽纸 3层100抽 6包',
    categoryId: 27,
    points: [390],
    stock: [200],
    isExpress: 1,
    buyReason: '材质：竹浆\n层数：3层',
    sales: 1288,
  },
  {
    title: '多功能快充数据线 1.2m',
    categoryId: 24,
    points: [450, 450, 520],
    attribute: { value: '接口', options: ['Type-C', 'Lightning', '三合一'] },
    stock: [80, 80, 30],
    isExpress: 1,
    buyReason: '长度：1.2m\n功率：最高60W',
    sales: 509,
  },
  {
    title: '玻璃保鲜盒 三件套',
    categoryId: 17,
    points: [980],
    stock: [25],
    isExpress: 1,
    buyReason: '材质：高硼硅玻璃\n可微波加热',
    sales: 87,
  },
  {
    title: '视频会员周卡（积分兑换码）',
    categoryId: 32,
    points: [300],
    stock: [100],
    isExpress: 3,
    buyReason: '兑换后在订单详情查看兑换码',
    sales: 2156,
  },
]

/** Member 1's coupons: one to use, one used, one expired a week after it was won. */
const HELD_COUPONS = [
  { name: '好物每满50减5', used: 0, takenAt: '2025-02-18 12:00:00', endAt: '2030-12-31 15:59:59' },
  { name: '抽奖5元无门槛券', used: 1, takenAt: '2025-02-08 12:00:00', endAt: '2030-12-31 15:59:59' },
  { name: '抽奖5元无门槛券', used: 0, takenAt: '2025-01-24 16:00:00', endAt: '2025-01-31 15:59:59' },
]

/** Draw odds by weight; the coupon prize comes from an issue kept out of the coupon centre. */
const PRIZES = [
  { name: '谢谢参与', kind: 'none', points: 0, weight: 40 },
  { name: '10积分', kind: 'points', points: 10, weight: 30 },
  { name: '50积分', kind: 'points', points: 50, weight: 12 },
  { name: '5元无门槛券', kind: 'coupon', points: 0, weight: 10 },
  { name: '100积分', kind: 'points', points: 100, weight: 6 },
  { name: '500积分', kind: 'points', points: 500, weight: 2 },
] as const

/** Personal messages of the demo members, a few of each type (5 member, 4 order). */
const MESSAGES: Array<{ userId: number; state: number; title: string; content: string; at: string }> = [
  {
    userId: 1,
    state: 5,
    title: '会员日提醒',
    content: '本周五会员日,全场会员价再享9.5折。',
    at: '2025-03-07 09:00:00',
  },
  {
    userId: 1,
    state: 5,
    title: '邀请奖励到账',
    content: '您邀请的好友已注册成功,等级提升1级。',
    at: '2025-03-09 11:20:00',
  },
  {
    userId: 1,
    state: 5,
    title: '优惠券即将过期',
    content: '您的满99减10优惠券将于3天后过期,请尽快使用。',
    at: '2025-03-12 10:00:00',
  },
  {
    userId: 1,
    state: 4,
    title: '订单已签收',
    content: '您的订单已签收,欢迎评价晒单。',
    at: '2025-03-10 18:05:00',
  },
  {
    userId: 1,
    state: 4,
    title: '退款已到账',
    content: '您申请的退款已原路退回,请注意查收。',
    at: '2025-03-13 14:40:00',
  },
  {
    userId: 1,
    state: 4,
    title: '积分兑换成功',
    content: '您兑换的西湖龙井明前茶已下单,我们会尽快发货。',
    at: '2025-03-15 09:30:00',
  },
  {
    userId: 2,
    state: 4,
    title: '订单已发货',
    content: '您购买的商品已发货,请留意查收。',
    at: '2025-03-08 16:00:00',
  },
  {
    userId: 3,
    state: 5,
    title: '欢迎加入Pelmora',
    content: '您已成为初级会员,邀请好友可提升等级。',
    at: '2025-01-03 10:30:00',
  },
]

/** Listed before the yuan goods, so the newest goods of the shop is always one sold for money. */
function seedPointsGoods(db: Db): number[] {
  const insertGoods =
    db.prepare(`INSERT INTO goods (title, category_id, type_id, price_cents, member_price_cents,
      original_price_cents, commission_rate, sales, cover_img, img, descrition, buy_reason, is_express,
      postage_cents, on_sale, points_price, created_at)
    VALUES (?, ?, ?, 0, 0, 0, '0', ?, ?, ?, ?, ?, ?, 0, 1, ?, '2024-12-01 10:00:00')`)
  const insertAttribute = db.prepare(
    'INSERT INTO goods_attributes (goods_id, position, value, detail) VALUES (?, 0, ?, ?)',
  )
  const insertSku =
    db.prepare(`INSERT INTO goods_skus (goods_id, detail_json, sku_price_cents, member_price_cents,
      stock, sku_img, points_price) VALUES (?, ?, 0, 0, ?, ?, ?)`)
  return POINTS_GOODS.map((seed, index) => {
    const name = `points-${index + 1}`
    const cover = pictureUrl('goods', name, seed.title)
    const pictures = [cover, pictureUrl('goods', `${name}-b`, seed.title)].join(',')
    const description = `<p>${seed.title}</p><p>积分商城专享,积分兑换后按订单发货。</p>`
    const typeId = seed.isExpress === 3 ? 2 : 1
    const goodsId = Number(
      insertGoods.run(
        seed.title,
        seed.categoryId,
        typeId,
        seed.sales,
        cover,
        pictures,
        description,
        seed.buyReason,
        seed.isExpress,
        Math.min(...seed.points),
      ).lastInsertRowid,
    )
    if (seed.attribute) insertAttribute.run(goodsId, seed.attribute.value, seed.attribute.options.join(','))
    seed.points.forEach((points, i) => {
      const option = seed.attribute?.options[i] ?? ''
      const skuImg = option === '' ? cover : pictureUrl('goods', `${name}-${i}`, option)
      insertSku.run(goodsId, option, seed.stock[i] ?? 0, skuImg, points)
    })
    return goodsId
  })
}

/** The seeded points order was placed before points goods existed: it moves onto the first one. */
function movePointsOrder(db: Db, goodsId: number): void {
  const sku = db
    .prepare('SELECT id, detail_json, points_price FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1')
    .get(goodsId) as { id: number; detail_json: string; points_price: number } | undefined
  const goods = db.prepare('SELECT title, cover_img, is_express FROM goods WHERE id = ?').get(goodsId) as
    { title: string; cover_img: string; is_express: number } | undefined
  if (!sku || !goods) return
  const orders = db.prepare('SELECT id FROM orders WHERE order_type = 4').pluck().all() as number[]
  for (const orderId of orders) {
    const item = db.prepare('SELECT sku_id, quantity FROM order_items WHERE order_id = ?').get(orderId) as
      { sku_id: number; quantity: number } | undefined
    if (item) {
      db.prepare('UPDATE goods_skus SET stock = stock + ? WHERE id = ?').run(item.quantity, item.sku_id)
      db.prepare('UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(
        item.quantity,
        sku.id,
        item.quantity,
      )
    }
    const quantity = item?.quantity ?? 1
    db.prepare(
      `UPDATE orders SET goods_id = ?, title = ?, img = ?, detail_json = ?, is_express = ?, unit_points = ?,
         pay_points = ? WHERE id = ?`,
    ).run(
      goodsId,
      goods.title,
      goods.cover_img,
      sku.detail_json,
      goods.is_express,
      sku.points_price,
      sku.points_price * quantity,
      orderId,
    )
    db.prepare(
      `UPDATE order_items SET goods_id = ?, sku_id = ?, title = ?, img = ?, detail_json = ?, unit_points = ?
       WHERE order_id = ?`,
    ).run(goodsId, sku.id, goods.title, goods.cover_img, sku.detail_json, sku.points_price, orderId)
  }
}

function seedLottery(db: Db): void {
  const coupon = db
    .prepare(
      `INSERT INTO coupons (coupon_name, min_money_cents, less_money_cents, goods_images)
       VALUES ('抽奖5元无门槛券', 0, 500, '')`,
    )
    .run()
  // Withdrawn from the coupon centre (status 0): it is only won.
  const issue = db
    .prepare(
      `INSERT INTO coupon_issues (coupon_id, type, goods_ids, total_count, once_per_user, valid_days, status,
         start_at, end_at, created_at)
       VALUES (?, 1, '', 1000, 0, 7, 0, '2025-01-01 00:00:00', '2030-12-31 15:59:59', '2025-01-01 00:00:00')`,
    )
    .run(Number(coupon.lastInsertRowid))
  const insert = db.prepare(
    `INSERT INTO lottery_prizes (name, kind, points, coupon_issue_id, weight, image_url, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  PRIZES.forEach((prize, index) =>
    insert.run(
      prize.name,
      prize.kind,
      prize.points,
      prize.kind === 'coupon' ? Number(issue.lastInsertRowid) : null,
      prize.weight,
      pictureUrl('icon', `prize-${index + 1}`, prize.name),
      index,
    ),
  )
}

/**
 * Points goods, the sign-in by hand and its reward, the lottery, the invitation poster, personal
 * messages, and the ledger line of the seeded points order.
 */
export function seedPoints(db: Db): void {
  const setting = db.prepare('INSERT OR REPLACE INTO settings (n, value) VALUES (?, ?)')
  setting.run(288, '否') // members sign in by hand
  setting.run(290, '10') // points a sign-in gives
  setting.run(108, '2') // the points screen offers the points mall
  const goodsIds = seedPointsGoods(db)
  if (goodsIds[0] !== undefined) movePointsOrder(db, goodsIds[0])
  seedLottery(db)
  db.prepare("INSERT INTO activities (state, image_url, title, url, sort) VALUES ('6', ?, ?, '', 0)").run(
    pictureUrl('banner', 'invite-poster', '邀请好友 一起返现'),
    '邀请好友注册Pelmora 购物返现赚佣金',
  )
  // Demo member 1 holds a coupon in each state (of issues that allow several per member), each taken
  // on a day of the demo's past after the member joined: valid from then, dated then.
  const holdCoupon = db.prepare(
    `INSERT INTO user_coupons (user_id, coupon_issue_id, coupon_id, coupon_name, type, goods_ids, min_money_cents,
       less_money_cents, start_at, end_at, used, created_at)
     SELECT 1, i.id, i.coupon_id, c.coupon_name, i.type, i.goods_ids, c.min_money_cents, c.less_money_cents,
       @takenAt, @endAt, @used, @takenAt FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id
     WHERE c.coupon_name = @name`,
  )
  for (const held of HELD_COUPONS) holdCoupon.run(held)
  const insertMessage = db.prepare(
    'INSERT INTO messages (user_id, state, title, content, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  for (const m of MESSAGES) insertMessage.run(m.userId, m.state, m.title, m.content, m.at)
  // The seeded points order was paid with points.
  db.prepare(
    `INSERT INTO points_ledger (user_id, delta_points, balance_after_points, reason, order_id, created_at)
     SELECT o.user_id, -o.pay_points, u.order_jifen, 'order_pay', o.id, o.paid_at
     FROM orders o JOIN users u ON u.id = o.user_id
     WHERE o.order_type = 4 AND o.paid_at IS NOT NULL AND o.pay_points > 0`,
  ).run()
  // What the demo members hold before this gets its opening line after the last step
  // (`opening-ledgers.ts`), dated before this payment.
}
