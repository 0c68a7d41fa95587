/*
 * Fills the demo shop with orders for three members, walking a fixed list of order seeds and
 * writing each order with the rows that hang on it: item, stock, parcel events, redeem code,
 * review and commissions. Before the loop it picks goods per delivery kind, adds a code goods of
 * its own and looks up a group offer; each seed then takes one of these by its kind. Timestamps
 * are offsets from a fixed first order time, except a group's closing time, which counts from now.
 * Goods, specifications, group offers and categories must already be in the database, since they
 * are read here. seedPoints later rewrites the points order, so it has to run afterwards.
 */
import { pictureUrl } from '../../pictures/address'
import { newPayNum } from '../../checkout/numbers'
import { sqlTime } from '../../time/shop-time'
import type { Data } from '../data'
import { insertRows } from './insert-rows'

/**
 * The common shape of what an order can be placed on: a goods with one chosen specification.
 * goodsOf, virtualGoods and groupOffer all return it, so the order insert need not know where the
 * goods came from. Here price_cents is the price this order pays, which for a group offer is the
 * group price.
 */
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

/**
 * Delivery details copied into each order row, so an order keeps its own address. The first two
 * characters of provinces also serve as the place name in parcel events.
 */
interface Buyer {
  userId: number
  consignee: string
  mobile: string
  provinces: string
  detail: string
}

/**
 * Keyed by the number used in OrderSeed.buyer. The loop looks buyers up with a non-null assertion,
 * so a seed naming a new buyer needs an entry here first.
 */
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

/**
 * Decides which goods an order gets. Points orders use the parcel goods but are charged in points,
 * and a group order falls back to a parcel goods when no group offer is available.
 */
type Kind = 'parcel' | 'onSite' | 'virtual' | 'points' | 'group'

/**
 * The optional fields drive extra rows: waybill sets the express number and company and adds
 * parcel events, refund dates the refund request, and review adds a goods comment. payWay is
 * stored only for a paid status, so it has no effect with status 1 or 5.
 */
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

/**
 * Kept so that member price < price < the original price of 3000 set at the insert: 1790 < 1990 <
 * 3000. The seed test checks this order for all goods sold for money.
 */
const VIRTUAL_GOODS = { title: '视频会员月卡（电子兑换码）', priceCents: 1990, memberPriceCents: 1790 }
/** The category the code goods is sold in: a child of the services category, added for it. */
const VIRTUAL_CATEGORY = { parent: '生活服务', name: '虚拟卡券' }
/** A demo member already in the seeded member's forming group. */
const GROUP_PARTNER = 901
const VIRTUAL_LINK = 'https://example.com/redeem'
/**
 * Must cover the paid virtual orders in ORDERS, as each takes one code. There are two of them now,
 * which leaves ten codes free.
 */
const CODE_COUNT = 12

/**
 * Months count from zero in Date.UTC, so this is 1 March 2025, 02:00 UTC. With five hours between
 * orders, the eighteenth (index 17) falls 85 hours later, on 4 March at 15:00 UTC.
 */
const FIRST_ORDER_AT = Date.UTC(2025, 2, 1, 2)

/** A parcel's way from the shop to the door, oldest first; a received parcel ends signed. */
function parcelSteps(city: string, signed: boolean): string[] {
  const steps = [
    '商家已发货，包裹等待快递员揽收',
    '【杭州转运中心】快递员已揽件',
    '【杭州转运中心】已发出，下一站【' + city + '转运中心】',
    '【' + city + '转运中心】已到达',
    '【' + city + '】快递员正在派件，请保持电话畅通',
  ]
  // Five steps for a parcel still on its way, six once it is signed for. The caller dates the
  // steps by their position, so their order here is their order in time.
  return signed ? [...steps, '您的快件已签收，感谢使用，期待再次为您服务'] : steps
}

/** The child category for code goods under the services category (the first child category without it). */
async function virtualCategory(trx: Data): Promise<number> {
  const parent = await trx
    .selectFrom('categories')
    .select('id')
    .where('parent_id', 'is', null)
    .where('name', '=', VIRTUAL_CATEGORY.parent)
    .executeTakeFirst()
  // Without the named parent category no new category is made. The lowest-numbered child category
  // is used instead, and having no child category at all throws.
  if (parent === undefined) {
    const first = await trx
      .selectFrom('categories')
      .select('id')
      .where('parent_id', 'is not', null)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    return first.id
  }
  // An aggregate without grouping returns a row even when the parent has no children, with sort
  // null. That is why the next step tests for null as well as for a missing row.
  const last = await trx
    .selectFrom('categories')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .where('parent_id', '=', parent.id)
    .executeTakeFirst()
  // Puts the new category after its siblings: a highest sort of 2 gives 3, and no siblings gives
  // 0.
  const sort = last?.sort === null || last?.sort === undefined ? 0 : Number(last.sort) + 1
  const category = await trx
    .insertInto('categories')
    .values({
      parent_id: parent.id,
      name: VIRTUAL_CATEGORY.name,
      icon: pictureUrl('category', `cat-${parent.id}-virtual`, VIRTUAL_CATEGORY.name),
      sort,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return category.id
}

/**
 * Adds the code goods with its attribute, its single specification and its stock of codes. The
 * goods row goes in first because the other three need its id. The category comes from
 * virtualCategory, so the goods sits in a child category, as the seed test requires.
 */
async function virtualGoods(trx: Data): Promise<GoodsPick> {
  const category = await virtualCategory(trx)
  // A code is a service voucher, not a thing that is shipped.
  const type =
    (await trx.selectFrom('goods_types').select('id').where('name', '=', '服务券').executeTakeFirst()) ??
    (await trx.selectFrom('goods_types').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow())
  const cover = pictureUrl('goods', 'virtual-vip', VIRTUAL_GOODS.title)
  const goods = await trx
    .insertInto('goods')
    .values({
      title: VIRTUAL_GOODS.title,
      category_id: category,
      type_id: type.id,
      price_cents: VIRTUAL_GOODS.priceCents,
      member_price_cents: VIRTUAL_GOODS.memberPriceCents,
      original_price_cents: 3000,
      commission_rate: '0.05',
      sales: 0,
      cover_img: cover,
      img: cover,
      descrition: '<p>付款后发放兑换码，在订单详情中查看。</p>',
      is_express: 2,
      postage_cents: 0,
      created_at: '2025-02-20 08:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const goodsId = goods.id
  // The option text must equal detail_json of the specification below: the seed test builds the
  // expected specification names from the attributes and compares them.
  await trx
    .insertInto('goods_attributes')
    .values({ goods_id: goodsId, position: 0, value: '规格', detail: '月卡' })
    .execute()
  const sku = await trx
    .insertInto('goods_skus')
    .values({
      goods_id: goodsId,
      detail_json: '月卡',
      sku_price_cents: VIRTUAL_GOODS.priceCents,
      member_price_cents: VIRTUAL_GOODS.memberPriceCents,
      stock: 500,
      sku_img: cover,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The codes are computed, not random, so they are distinct and the same on each run. For i = 0,
  // 7301 in base 36 is 5MT, giving VIP-5MT-2025; for i = 1, 7338 gives VIP-5NU-2026.
  await insertRows(
    trx,
    'goods_virtual_items',
    Array.from({ length: CODE_COUNT }, (_, i) => ({
      goods_id: goodsId,
      title: VIRTUAL_GOODS.title,
      link_url: VIRTUAL_LINK,
      content: `VIP-${(7301 + i * 37).toString(36).toUpperCase()}-${2025 + i}`,
    })),
  )
  // Built from the values just written instead of being read back. The goods has is_express 2,
  // which neither goodsOf call in seedOrders asks for, so it cannot turn up among the parcels.
  return {
    id: goodsId,
    title: VIRTUAL_GOODS.title,
    cover_img: cover,
    is_express: 2,
    postage_cents: 0,
    sku_id: sku.id,
    detail_json: '月卡',
    price_cents: VIRTUAL_GOODS.priceCents,
  }
}

/**
 * On-sale goods of one delivery kind, each joined to its lowest-numbered specification, so a goods
 * gives one row however many specifications it has. A goods without specifications has no minimum
 * to match and drops out. The order by id keeps the choice of goods stable between runs.
 */
function goodsOf(trx: Data, isExpress: number): Promise<GoodsPick[]> {
  return trx
    .selectFrom('goods as g')
    .innerJoin('goods_skus as s', (join) =>
      join.on((eb) =>
        eb(
          's.id',
          '=',
          eb
            .selectFrom('goods_skus as first')
            .select((e) => e.fn.min('first.id').as('id'))
            .whereRef('first.goods_id', '=', 'g.id'),
        ),
      ),
    )
    .select([
      'g.id',
      'g.title',
      'g.cover_img',
      'g.is_express',
      'g.postage_cents',
      's.id as sku_id',
      's.detail_json',
      's.sku_price_cents as price_cents',
    ])
    .where('g.on_sale', '=', 1)
    .where('g.is_express', '=', isExpress)
    .orderBy('g.id')
    .execute()
}

/**
 * The id inherited from GoodsPick is still the goods id; the offer's own id is offerId.
 */
interface GroupPick extends GoodsPick {
  offerId: number
  groupSize: number
  groupHours: number
}

/**
 * The last group offer at its first specification: the detail seed opens demo groups on the first
 * offers, so this one's forming group is the seeded order's own.
 */
function groupOffer(trx: Data): Promise<GroupPick | undefined> {
  // Offers run from the newest id down and specifications from the lowest up, so the first row is
  // the answer. Specifications with no group stock are skipped, and an offer with none left gives
  // way to the one before it. The result is undefined when nothing qualifies.
  return trx
    .selectFrom('group_offers as o')
    .innerJoin('group_offer_skus as os', 'os.offer_id', 'o.id')
    .innerJoin('goods_skus as s', 's.id', 'os.sku_id')
    .select([
      'o.goods_id as id',
      'o.title',
      'o.cover_img',
      'o.is_express',
      'o.postage_cents',
      's.id as sku_id',
      's.detail_json',
      'os.pink_price_cents as price_cents',
      'o.id as offerId',
      'o.group_size as groupSize',
      'o.group_hours as groupHours',
    ])
    .where('o.on_sale', '=', 1)
    .where('os.pink_stock', '>', 0)
    .orderBy('o.id', 'desc')
    .orderBy('s.id')
    .limit(1)
    .executeTakeFirst()
}

/**
 * Opens the forming group of a paid group order: the buyer and one demo member so far, closing
 * within the offer's group hours from now (a group seeded with an old end time would close at once).
 */
async function seedOrderGroup(
  trx: Data,
  orderId: number,
  buyerId: number,
  offer: GroupPick,
  paidAt: string,
): Promise<void> {
  const group = await trx
    .insertInto('group_pinks')
    .values({
      offer_id: offer.offerId,
      need_number: offer.groupSize,
      end_at: sqlTime(Date.now() + offer.groupHours * 3600_000),
      created_at: paidAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The partner joins without an order, while the buyer's membership points at the order just
  // placed. With these two in, an offer for three people would still wait for one more.
  await insertRows(trx, 'group_pink_members', [
    { group_pink_id: group.id, user_id: GROUP_PARTNER, order_id: null, joined_at: paidAt },
    { group_pink_id: group.id, user_id: buyerId, order_id: orderId, joined_at: paidAt },
  ])
  // The order was inserted as order_type 1 because the group did not exist yet; it becomes a group
  // order once there is a group id to store.
  await trx
    .updateTable('orders')
    .set({ order_type: 2, group_id: offer.offerId, group_pink_id: group.id })
    .where('id', '=', orderId)
    .execute()
  // Takes one piece from the group stock, which is separate from the goods_skus stock. The lower
  // bound keeps it from going below zero: at 0 the update matches no row.
  await trx
    .updateTable('group_offer_skus')
    .set((eb) => ({ pink_stock: eb('pink_stock', '-', 1) }))
    .where('offer_id', '=', offer.offerId)
    .where('sku_id', '=', offer.sku_id)
    .where('pink_stock', '>=', 1)
    .execute()
}

/** Orders of the demo members in every state, with parcels on their way, codes handed out and reviews. */
export async function seedOrders(trx: Data): Promise<void> {
  const parcels = await goodsOf(trx, 1)
  // With no on-site goods on sale, the first parcel goods stands in. This is undefined only when
  // both lists are empty, which the check below catches.
  const onSite = (await goodsOf(trx, 3))[0] ?? parcels[0]
  const virtual = await virtualGoods(trx)
  if (parcels.length === 0 || onSite === undefined) return
  const group = await groupOffer(trx)

  // The position in the list sets the order time, the order number and the parcel goods chosen.
  // Adding a seed in the middle therefore shifts these for the orders after it, while adding at
  // the end leaves earlier ones alone.
  for (const [index, seed] of ORDERS.entries()) {
    const buyer = BUYERS[seed.buyer]!
    const grouped = seed.kind === 'group' ? group : undefined
    // Parcel goods are dealt out in turn: with five of them, index 7 takes parcels[2]. The modulo
    // relies on the early return above for an empty list.
    const goods =
      grouped ??
      (seed.kind === 'virtual' ? virtual : seed.kind === 'onSite' ? onSite : parcels[index % parcels.length]!)
    const at = FIRST_ORDER_AT + index * 5 * 3600_000
    // Hours after the order was placed. The offsets below must stay in sequence: paid 0.1, code
    // handed out 0.2, refund asked 2, shipped 6, received 50, finished 60, reviewed 70.
    const time = (hours: number) => sqlTime(at + hours * 3600_000)
    const paid = seed.status !== 1 && seed.status !== 5
    const points = seed.kind === 'points'
    // One point for each ten cents, rounded: 1990 cents become 199 points. A points order has all
    // its money amounts at zero, postage included. seedPoints finds it by order_type 4 and
    // replaces its goods and points.
    const unitPoints = points ? Math.round(goods.price_cents / 10) : 0
    const postage = points ? 0 : goods.postage_cents
    const unitCents = points ? 0 : goods.price_cents
    const order = await trx
      .insertInto('orders')
      .values({
        order_num: `${time(0).replace(/\D/g, '')}${String(100000 + index).slice(1)}7`,
        pay_num: newPayNum(),
        user_id: buyer.userId,
        status: seed.status,
        order_type: points ? 4 : 1,
        goods_id: goods.id,
        title: goods.title,
        img: goods.cover_img,
        detail_json: goods.detail_json,
        is_express: goods.is_express,
        unit_cents: unitCents,
        number: 1,
        goods_cents: unitCents,
        postage_cents: postage,
        pay_cents: points ? 0 : goods.price_cents + postage,
        unit_points: unitPoints,
        pay_points: unitPoints,
        pay_way: paid ? (seed.payWay ?? null) : null,
        descrition: seed.remark ?? '',
        consignee: buyer.consignee,
        mobile: buyer.mobile,
        provinces: buyer.provinces,
        detail: buyer.detail,
        express_number: seed.waybill ?? '',
        express_company: seed.waybill?.startsWith('SF') ? '顺丰速运' : seed.waybill ? '圆通速递' : '',
        refund: seed.refund ?? '',
        refused_refund: seed.refused ?? '',
        created_at: time(0),
        paid_at: paid ? time(0.1) : null,
        shipped_at: seed.status === 3 || seed.status === 4 || seed.status === 10 ? time(6) : null,
        received_at: seed.status === 4 || seed.status === 10 ? time(50) : null,
        refund_requested_at: seed.refund ? time(2) : null,
        finished_at: seed.status === 5 || seed.status === 10 ? time(60) : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const orderId = order.id
    // The item must name the same specification whose stock is lowered below: when seedPoints
    // moves the points order, it gives the stock back by this sku_id and quantity.
    await trx
      .insertInto('order_items')
      .values({
        order_id: orderId,
        goods_id: goods.id,
        sku_id: goods.sku_id,
        title: goods.title,
        img: goods.cover_img,
        detail_json: goods.detail_json,
        unit_cents: unitCents,
        unit_points: unitPoints,
        quantity: 1,
      })
      .execute()
    // A group order draws on the group stock inside seedOrderGroup, so it must not lower the
    // ordinary stock too. Orders of status 5 and 7 leave stock as it was, while the unpaid order
    // of status 1 does take a piece.
    if (grouped) await seedOrderGroup(trx, orderId, buyer.userId, grouped, time(0.1))
    else if (seed.status !== 5 && seed.status !== 7)
      await trx
        .updateTable('goods_skus')
        .set((eb) => ({ stock: eb('stock', '-', 1) }))
        .where('id', '=', goods.sku_id)
        .where('stock', '>=', 1)
        .execute()
    if (seed.waybill) {
      const city = buyer.provinces.slice(0, 2)
      // Steps are eight hours apart from the shipping time at hour 6. A parcel of status 3 stops
      // at its fifth step, hour 38; others are signed for at hour 46, before received_at at hour
      // 50.
      await insertRows(
        trx,
        'order_express_events',
        parcelSteps(city, seed.status !== 3).map((step, i) => ({
          order_id: orderId,
          happened_at: time(6 + i * 8),
          context: step,
        })),
      )
    }
    if (seed.kind === 'virtual' && paid) {
      // Claims the lowest-numbered code of this goods that has no order yet, so the two virtual
      // orders get different codes. When none is free the minimum is null, no row matches, and the
      // order is left without a virtual_id.
      const code = await trx
        .updateTable('goods_virtual_items')
        .set({ order_id: orderId, handed_at: time(0.2) })
        .where('id', '=', (eb) =>
          eb
            .selectFrom('goods_virtual_items as free')
            .select((e) => e.fn.min('free.id').as('id'))
            .where('free.goods_id', '=', goods.id)
            .where('free.order_id', 'is', null),
        )
        .returning('id')
        .executeTakeFirst()
      if (code)
        await trx.updateTable('orders').set({ virtual_id: code.id }).where('id', '=', orderId).execute()
    }
    if (seed.review)
      await trx
        .insertInto('goods_comments')
        .values({
          goods_id: goods.id,
          user_id: buyer.userId,
          order_id: orderId,
          score: seed.review.score,
          content: seed.review.content,
          img: '',
          created_at: time(70),
        })
        .execute()
    // Runs for orders without commissions too, so insertRows has to accept an empty list.
    await insertRows(
      trx,
      'order_commissions',
      (seed.commissions ?? []).map(([kind, userId, cents]) => ({
        order_id: orderId,
        user_id: userId,
        kind,
        commission_cents: cents,
        created_at: time(0.1),
      })),
    )
  }
}
