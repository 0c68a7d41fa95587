import { sql } from 'kysely'
import { pictureUrl } from '../../pictures/address'
import type { Data } from '../data'
import { insertRows } from './insert-rows'
import { putSettings } from './settings'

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
async function seedPointsGoods(trx: Data): Promise<number[]> {
  const goodsIds: number[] = []
  for (const [index, seed] of POINTS_GOODS.entries()) {
    const name = `points-${index + 1}`
    const cover = pictureUrl('goods', name, seed.title)
    const pictures = [cover, pictureUrl('goods', `${name}-b`, seed.title)].join(',')
    const description = `<p>${seed.title}</p><p>积分商城专享,积分兑换后按订单发货。</p>`
    const typeId = seed.isExpress === 3 ? 2 : 1
    const goods = await trx
      .insertInto('goods')
      .values({
        title: seed.title,
        category_id: seed.categoryId,
        type_id: typeId,
        price_cents: 0,
        member_price_cents: 0,
        original_price_cents: 0,
        commission_rate: '0',
        sales: seed.sales,
        cover_img: cover,
        img: pictures,
        descrition: description,
        buy_reason: seed.buyReason,
        is_express: seed.isExpress,
        postage_cents: 0,
        on_sale: 1,
        points_price: Math.min(...seed.points),
        created_at: '2024-12-01 10:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const goodsId = goods.id
    if (seed.attribute)
      await trx
        .insertInto('goods_attributes')
        .values({
          goods_id: goodsId,
          position: 0,
          value: seed.attribute.value,
          detail: seed.attribute.options.join(','),
        })
        .execute()
    await insertRows(
      trx,
      'goods_skus',
      seed.points.map((points, i) => {
        const option = seed.attribute?.options[i] ?? ''
        const skuImg = option === '' ? cover : pictureUrl('goods', `${name}-${i}`, option)
        return {
          goods_id: goodsId,
          detail_json: option,
          sku_price_cents: 0,
          member_price_cents: 0,
          stock: seed.stock[i] ?? 0,
          sku_img: skuImg,
          points_price: points,
        }
      }),
    )
    goodsIds.push(goodsId)
  }
  return goodsIds
}

/** The seeded points order was placed before points goods existed: it moves onto the first one. */
async function movePointsOrder(trx: Data, goodsId: number): Promise<void> {
  const sku = await trx
    .selectFrom('goods_skus')
    .select(['id', 'detail_json', 'points_price'])
    .where('goods_id', '=', goodsId)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  const goods = await trx
    .selectFrom('goods')
    .select(['title', 'cover_img', 'is_express'])
    .where('id', '=', goodsId)
    .executeTakeFirst()
  if (!sku || !goods) return
  const pointsPrice = Number(sku.points_price)
  const orders = await trx
    .selectFrom('orders')
    .select('id')
    .where('order_type', '=', 4)
    .orderBy('id')
    .execute()
  for (const { id: orderId } of orders) {
    const item = await trx
      .selectFrom('order_items')
      .select(['sku_id', 'quantity'])
      .where('order_id', '=', orderId)
      .executeTakeFirst()
    if (item) {
      if (item.sku_id !== null)
        await trx
          .updateTable('goods_skus')
          .set((eb) => ({ stock: eb('stock', '+', item.quantity) }))
          .where('id', '=', item.sku_id)
          .execute()
      await trx
        .updateTable('goods_skus')
        .set((eb) => ({ stock: eb('stock', '-', item.quantity) }))
        .where('id', '=', sku.id)
        .where('stock', '>=', item.quantity)
        .execute()
    }
    const quantity = item?.quantity ?? 1
    await trx
      .updateTable('orders')
      .set({
        goods_id: goodsId,
        title: goods.title,
        img: goods.cover_img,
        detail_json: sku.detail_json,
        is_express: goods.is_express,
        unit_points: pointsPrice,
        pay_points: pointsPrice * quantity,
      })
      .where('id', '=', orderId)
      .execute()
    await trx
      .updateTable('order_items')
      .set({
        goods_id: goodsId,
        sku_id: sku.id,
        title: goods.title,
        img: goods.cover_img,
        detail_json: sku.detail_json,
        unit_points: pointsPrice,
      })
      .where('order_id', '=', orderId)
      .execute()
  }
}

async function seedLottery(trx: Data): Promise<void> {
  const coupon = await trx
    .insertInto('coupons')
    .values({ coupon_name: '抽奖5元无门槛券', min_money_cents: 0, less_money_cents: 500, goods_images: '' })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Withdrawn from the coupon centre (status 0): it is only won.
  const issue = await trx
    .insertInto('coupon_issues')
    .values({
      coupon_id: coupon.id,
      type: 1,
      goods_ids: '',
      total_count: 1000,
      once_per_user: 0,
      valid_days: 7,
      status: 0,
      start_at: '2025-01-01 00:00:00',
      end_at: '2030-12-31 15:59:59',
      created_at: '2025-01-01 00:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await insertRows(
    trx,
    'lottery_prizes',
    PRIZES.map((prize, index) => ({
      name: prize.name,
      kind: prize.kind,
      points: prize.points,
      coupon_issue_id: prize.kind === 'coupon' ? issue.id : null,
      weight: prize.weight,
      image_url: pictureUrl('icon', `prize-${index + 1}`, prize.name),
      sort: index,
    })),
  )
}

/** Demo member 1's coupon of the named issue, taken on `held.takenAt`: valid from then, dated then. */
async function holdCoupon(trx: Data, held: (typeof HELD_COUPONS)[number]): Promise<void> {
  const issues = await trx
    .selectFrom('coupon_issues as i')
    .innerJoin('coupons as c', 'c.id', 'i.coupon_id')
    .select([
      'i.id',
      'i.coupon_id',
      'c.coupon_name',
      'i.type',
      'i.goods_ids',
      'c.min_money_cents',
      'c.less_money_cents',
    ])
    .where('c.coupon_name', '=', held.name)
    .orderBy('i.id')
    .execute()
  await insertRows(
    trx,
    'user_coupons',
    issues.map((issue) => ({
      user_id: 1,
      coupon_issue_id: issue.id,
      coupon_id: issue.coupon_id,
      coupon_name: issue.coupon_name,
      type: issue.type,
      goods_ids: issue.goods_ids,
      min_money_cents: issue.min_money_cents,
      less_money_cents: issue.less_money_cents,
      start_at: held.takenAt,
      end_at: held.endAt,
      used: held.used,
      created_at: held.takenAt,
    })),
  )
}

/**
 * Points goods, the sign-in by hand and its reward, the lottery, the invitation poster, personal
 * messages, and the ledger line of the seeded points order.
 */
export async function seedPoints(trx: Data): Promise<void> {
  await putSettings(trx, {
    288: '否', // members sign in by hand
    290: '10', // points a sign-in gives
    108: '2', // the points screen offers the points mall
  })
  const goodsIds = await seedPointsGoods(trx)
  if (goodsIds[0] !== undefined) await movePointsOrder(trx, goodsIds[0])
  await seedLottery(trx)
  await trx
    .insertInto('activities')
    .values({
      state: '6',
      image_url: pictureUrl('banner', 'invite-poster', '邀请好友 一起返现'),
      title: '邀请好友注册Pelmora 购物返现赚佣金',
      url: '',
      sort: 0,
    })
    .execute()
  // Demo member 1 holds a coupon in each state (of issues that allow several per member), each taken
  // on a day of the demo's past after the member joined.
  for (const held of HELD_COUPONS) await holdCoupon(trx, held)
  await insertRows(
    trx,
    'messages',
    MESSAGES.map((m) => ({
      user_id: m.userId,
      state: m.state,
      title: m.title,
      content: m.content,
      created_at: m.at,
    })),
  )
  // The seeded points order was paid with points.
  await sql`INSERT INTO points_ledger (user_id, delta_points, balance_after_points, reason, order_id, created_at)
    SELECT o.user_id, -o.pay_points, u.order_jifen, 'order_pay', o.id, o.paid_at
    FROM orders o JOIN users u ON u.id = o.user_id
    WHERE o.order_type = 4 AND o.paid_at IS NOT NULL AND o.pay_points > 0
    ORDER BY o.id`.execute(trx)
  // What the demo members hold before this gets its opening line after the last step
  // (`opening-ledgers.ts`), dated before this payment.
}
