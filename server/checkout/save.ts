import { OrderType } from '../../src/api/order-codes'
import { type Data, inTransaction, type Isolation, lockMember } from '../db/data'
import { ApiFailure } from '../http/reply'
import { requireJoinable } from '../orders/group-life'
import { cancelOrder } from '../orders/member-moves'
import { OrderStatus } from '../orders/rules'
import { centsOf } from '../money/amounts'
import { type DeliveryAddress, type PlacedLine, type PlacedOrders, placeOrders } from './place'
import { type LineRequest, quoteLine } from './pricing'
import { payNumOfOrder } from './settle'

/**
 * Placing orders takes the member's row first (their saved orders, coupons, cart and day limits are
 * theirs alone) and the units by guarded updates, so on PostgreSQL it runs at READ COMMITTED: many
 * members buying the last units of one goods wait their turn on its row instead of failing and
 * starting again.
 */
const PLACEMENT_ISOLATION: Isolation = 'read committed'

/** Why a saved order gives way to a new one: the shopper changed what is bought or where it goes. */
const REPLACED_NOTE = '按新的选择重新下单'

/** The sent total must be the server's own; a different one means a changed price or a tampered body. */
export function checkSentAmount(sent: unknown, expected: number, what: 'cents' | 'points'): void {
  if (sent === null || sent === undefined) return
  const cents = centsOf(sent)
  const matches = what === 'points' ? cents === expected * 100 : cents === expected
  if (!matches) throw new ApiFailure('商品价格已变动,请返回重新下单')
}

function sentAmountIs(sent: unknown, expected: number, what: 'cents' | 'points'): boolean {
  if (sent === null || sent === undefined) return true
  const cents = centsOf(sent)
  return what === 'points' ? cents === expected * 100 : cents === expected
}

export function requireAddress(isExpress: number, delivery: DeliveryAddress): void {
  if (isExpress === 1 && (delivery.consignee === '' || delivery.mobile === '' || delivery.provinces === '')) {
    throw new ApiFailure('请设置收货地址信息')
  }
}

/** A saved order as a retry compares it with the screen's choices. */
interface SavedOrderRow {
  id: number
  status: number
  paid_at: string | null
  pay_num: string
  order_type: number
  goods_id: number
  group_id: number | null
  sec_kill_id: number | null
  group_pink_id: number | null
  sku_id: number | null
  number: number
  user_coupon_id: number | null
  consignee: string
  mobile: string
  provinces: string
  detail: string
  descrition: string
  relation_id: string
  pay_cents: number
  pay_points: number
}

/** The member's own order, with what the member chose for it; another member's is not found. */
async function savedOrder(trx: Data, userId: number, orderId: number): Promise<SavedOrderRow> {
  const row: SavedOrderRow | undefined = await trx
    .selectFrom('orders as o')
    .select((eb) => [
      'o.id',
      'o.status',
      'o.paid_at',
      'o.pay_num',
      'o.order_type',
      'o.goods_id',
      'o.group_id',
      'o.sec_kill_id',
      'o.group_pink_id',
      eb
        .selectFrom('order_items as i')
        .select('i.sku_id')
        .whereRef('i.order_id', '=', 'o.id')
        .orderBy('i.id')
        .limit(1)
        .as('sku_id'),
      'o.number',
      'o.user_coupon_id',
      'o.consignee',
      'o.mobile',
      'o.provinces',
      'o.detail',
      'o.descrition',
      'o.relation_id',
      'o.pay_cents',
      'o.pay_points',
    ])
    .where('o.id', '=', orderId)
    .where('o.user_id', '=', userId)
    .where('o.hidden_at', 'is', null)
    .executeTakeFirst()
  if (row === undefined) throw new ApiFailure('订单不存在')
  if (row.paid_at !== null) throw new ApiFailure('订单已支付')
  return row
}

function sameAddress(row: SavedOrderRow, delivery: DeliveryAddress): boolean {
  return (
    row.consignee === delivery.consignee &&
    row.mobile === delivery.mobile &&
    row.provinces === delivery.provinces &&
    row.detail === delivery.detail
  )
}

function sourceOf(row: SavedOrderRow): number | null {
  if (row.order_type === OrderType.Group) return row.group_id
  if (row.order_type === OrderType.FlashSale) return row.sec_kill_id
  return row.goods_id
}

export interface SingleOrderInput {
  line: LineRequest
  delivery: DeliveryAddress
  descrition: string
  relationId: string
  /** The total the screen shows, in yuan (points for a points order). */
  sentPay: unknown
  /** The unpaid order this screen saved before, which the placement pays or replaces. */
  savedOrderId: number | null
  /** The moment of the placement: offers, groups and coupons are taken as they stand then. */
  now: number
}

/** Whether the saved order holds exactly what the screen now asks for, at the total it shows. */
function holdsChoices(row: SavedOrderRow, input: SingleOrderInput): boolean {
  const { line } = input
  return (
    row.status === OrderStatus.Unpaid &&
    row.order_type === line.orderType &&
    sourceOf(row) === line.sourceId &&
    (line.skuId === 0 || row.sku_id === line.skuId) &&
    row.number === line.number &&
    row.user_coupon_id === line.couponUserId &&
    (row.order_type !== OrderType.Group || row.group_pink_id === line.groupPinkId) &&
    sameAddress(row, input.delivery) &&
    row.descrition === input.descrition &&
    row.relation_id === input.relationId &&
    (row.order_type === OrderType.Points
      ? sentAmountIs(input.sentPay, row.pay_points, 'points')
      : sentAmountIs(input.sentPay, row.pay_cents, 'cents'))
  )
}

export interface SavedSingleOrder {
  id: number
  payNum: string
  orderType: number
  payCents: number
  payPoints: number
}

async function placeSingle(trx: Data, userId: number, input: SingleOrderInput): Promise<SavedSingleOrder> {
  const quote = await quoteLine(trx, userId, input.line, input.now)
  requireAddress(quote.isExpress, input.delivery)
  if (quote.orderType === OrderType.Points) checkSentAmount(input.sentPay, quote.payPoints, 'points')
  else checkSentAmount(input.sentPay, quote.payCents, 'cents')
  if (quote.orderType === OrderType.Group && quote.groupPinkId !== null) {
    await requireJoinable(trx, quote.groupPinkId, quote.groupId ?? 0, userId, input.now)
  }
  const placed = await placeOrders(
    trx,
    userId,
    [{ quote, descrition: input.descrition }],
    input.delivery,
    input.relationId,
    input.now,
  )
  return {
    id: placed.ids[0] ?? 0,
    payNum: placed.payNum,
    orderType: quote.orderType,
    payCents: placed.payCents,
    payPoints: placed.payPoints,
  }
}

/**
 * Saves the order the screen shows. Pressed again after a payment that did not complete, the saved
 * order is paid as it is when it still holds the screen's choices; otherwise it is cancelled (its
 * units and coupon given back) and the new order placed, in one transaction, so no unit or coupon is
 * ever held twice and what is charged is what the screen shows.
 */
export async function saveSingleOrder(
  data: Data,
  userId: number,
  input: SingleOrderInput,
): Promise<SavedSingleOrder> {
  return inTransaction(data, async (trx) => placeLockedSingle(trx, userId, input), PLACEMENT_ISOLATION)
}

async function placeLockedSingle(
  trx: Data,
  userId: number,
  input: SingleOrderInput,
): Promise<SavedSingleOrder> {
  await lockMember(trx, userId)
  if (input.savedOrderId !== null) {
    const saved = await savedOrder(trx, userId, input.savedOrderId)
    if (holdsChoices(saved, input)) {
      return {
        id: saved.id,
        payNum: await payNumOfOrder(trx, userId, saved.id),
        orderType: saved.order_type,
        payCents: saved.pay_cents,
        payPoints: saved.pay_points,
      }
    }
    if (saved.status === OrderStatus.Unpaid)
      await cancelOrder(trx, userId, saved.id, input.now, REPLACED_NOTE)
  }
  return placeSingle(trx, userId, input)
}

export interface CartLineInput {
  cartId: number
  /** The order this line was saved as before, on a retry of the same checkout. */
  ordersId: number | null
  userCouponsId: number | null
  descrition: string
}

export interface CartOrderInput {
  lines: CartLineInput[]
  delivery: DeliveryAddress
  sentPay: unknown
  now: number
}

interface CartLineRow {
  id: number
  goods_id: number
  sku_id: number | null
  quantity: number
}

function checkDistinct(lines: CartLineInput[]): void {
  const cartIds = lines.map((line) => line.cartId)
  if (new Set(cartIds).size !== cartIds.length) throw new ApiFailure('请求参数错误', 1, 400)
  const saved = lines.flatMap((line) => (line.ordersId === null ? [] : [line.ordersId]))
  if (saved.length !== 0 && (saved.length !== lines.length || new Set(saved).size !== saved.length)) {
    throw new ApiFailure('请求参数错误', 1, 400)
  }
  const coupons = lines.flatMap((line) => (line.userCouponsId === null ? [] : [line.userCouponsId]))
  if (new Set(coupons).size !== coupons.length) throw new ApiFailure('同一张优惠券只能使用一次')
}

async function quoteCartLine(
  trx: Data,
  userId: number,
  source: { goodsId: number; skuId: number; number: number },
  line: CartLineInput,
  input: CartOrderInput,
): Promise<PlacedLine> {
  const quote = await quoteLine(
    trx,
    userId,
    {
      orderType: OrderType.Ordinary,
      sourceId: source.goodsId,
      skuId: source.skuId,
      number: source.number,
      couponUserId: line.userCouponsId,
      groupPinkId: null,
    },
    input.now,
  )
  requireAddress(quote.isExpress, input.delivery)
  return { quote, descrition: line.descrition }
}

function placeCart(
  trx: Data,
  userId: number,
  lines: PlacedLine[],
  input: CartOrderInput,
  afterPlacing?: (trx: Data) => Promise<void>,
): Promise<PlacedOrders> {
  checkSentAmount(
    input.sentPay,
    lines.reduce((sum, line) => sum + line.quote.payCents, 0),
    'cents',
  )
  return placeOrders(trx, userId, lines, input.delivery, '', input.now, afterPlacing)
}

/** A first cart checkout: one order per cart line under one payment number; the lines leave the cart. */
async function placeFromCart(trx: Data, userId: number, input: CartOrderInput): Promise<PlacedOrders> {
  const cartIds = input.lines.map((line) => line.cartId)
  const rows: CartLineRow[] =
    cartIds.length === 0
      ? []
      : await trx
          .selectFrom('cart_items')
          .select(['id', 'goods_id', 'sku_id', 'quantity'])
          .where('user_id', '=', userId)
          .where('id', 'in', cartIds)
          .execute()
  const byId = new Map(rows.map((row) => [row.id, row]))
  const lines: PlacedLine[] = []
  for (const line of input.lines) {
    const row = byId.get(line.cartId)
    if (!row) throw new ApiFailure('购物车商品已变动,请返回刷新')
    lines.push(
      await quoteCartLine(
        trx,
        userId,
        { goodsId: row.goods_id, skuId: row.sku_id ?? 0, number: row.quantity },
        line,
        input,
      ),
    )
  }
  return placeCart(trx, userId, lines, input, async (placing) => {
    if (cartIds.length === 0) return
    await placing.deleteFrom('cart_items').where('user_id', '=', userId).where('id', 'in', cartIds).execute()
  })
}

/** Whether the saved orders are still one unpaid checkout holding the screen's choices and total. */
async function cartHoldsChoices(trx: Data, saved: SavedOrderRow[], input: CartOrderInput): Promise<boolean> {
  const payNum = saved[0]?.pay_num
  if (payNum === undefined) return false
  const together = await trx
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('pay_num', '=', payNum)
    .executeTakeFirst()
  return (
    Number(together?.n) === saved.length &&
    saved.every(
      (row, index) =>
        row.status === OrderStatus.Unpaid &&
        row.pay_num === payNum &&
        row.user_coupon_id === input.lines[index]?.userCouponsId &&
        row.descrition === input.lines[index]?.descrition &&
        sameAddress(row, input.delivery),
    ) &&
    sentAmountIs(
      input.sentPay,
      saved.reduce((sum, row) => sum + row.pay_cents, 0),
      'cents',
    )
  )
}

/**
 * Saves a cart checkout. A retry names the orders the lines were saved as: they are paid as they are
 * when they still hold the screen's coupons, remarks and address; otherwise they are cancelled and the
 * same goods placed again with the new choices, in one transaction.
 */
export async function saveCartOrder(
  data: Data,
  userId: number,
  input: CartOrderInput,
): Promise<PlacedOrders> {
  checkDistinct(input.lines)
  return inTransaction(
    data,
    async (trx) => {
      await lockMember(trx, userId)
      if (input.lines[0]?.ordersId === null) return placeFromCart(trx, userId, input)
      const saved: SavedOrderRow[] = []
      for (const line of input.lines) saved.push(await savedOrder(trx, userId, line.ordersId ?? 0))
      if (await cartHoldsChoices(trx, saved, input)) {
        return {
          ids: saved.map((row) => row.id),
          payNum: saved[0]?.pay_num ?? '',
          payCents: saved.reduce((sum, row) => sum + row.pay_cents, 0),
          payPoints: 0,
        }
      }
      if (saved.some((row) => row.order_type !== OrderType.Ordinary))
        throw new ApiFailure('请求参数错误', 1, 400)
      for (const row of saved) {
        if (row.status === OrderStatus.Unpaid)
          await cancelOrder(trx, userId, row.id, input.now, REPLACED_NOTE)
      }
      const lines: PlacedLine[] = []
      for (const [index, row] of saved.entries()) {
        lines.push(
          await quoteCartLine(
            trx,
            userId,
            { goodsId: row.goods_id, skuId: row.sku_id ?? 0, number: row.number },
            input.lines[index] as CartLineInput,
            input,
          ),
        )
      }
      return placeCart(trx, userId, lines, input)
    },
    PLACEMENT_ISOLATION,
  )
}
