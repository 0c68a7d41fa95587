/*
 * Describes the shapes the console expects of the server's replies, with the view types inferred
 * from the same schemas so that the check and the type cannot drift apart. A caller hands a schema
 * to the request function, as session.ts does, and reads the parsed data. Row schemas are wrapped
 * by pageOf where a reply comes in pages. Apart from fields marked nullable or unknown, null is
 * refused, so an absent text or time has to arrive as a string.
 */
import * as v from 'valibot'
import { pageOf } from './api'

/**
 * role is a closed list and a third value fails the parse, while rights takes any strings, so a
 * new right needs no change here. session.ts looks rights up by exact name.
 */
export const OperatorSchema = v.object({
  name: v.string(),
  role: v.picklist(['owner', 'staff']),
  roleName: v.string(),
  mustChangePassword: v.boolean(),
  rights: v.array(v.string()),
})
export type OperatorView = v.InferOutput<typeof OperatorSchema>

/**
 * operator is null when nobody is logged in, but the token is required even then, because
 * loadSession hands it to setCsrfToken before storing the operator.
 */
export const SessionSchema = v.object({ operator: v.nullable(OperatorSchema), csrfToken: v.string() })
/**
 * Here the operator may not be null, which lets logIn and changePassword store it without a
 * further check.
 */
export const LoggedInSchema = v.object({ operator: OperatorSchema })

/**
 * Amounts are whole-reply numbers in cents. The entries of days have the same three fields as
 * ChartDay in sales-chart.ts, so they can be drawn without conversion.
 */
export const TodaySchema = v.object({
  today: v.string(),
  orders: v.number(),
  salesCents: v.number(),
  days: v.array(v.object({ day: v.string(), orders: v.number(), salesCents: v.number() })),
  waiting: v.object({
    toShip: v.number(),
    refundsToDecide: v.number(),
    withdrawalsToPay: v.number(),
    unreadChats: v.number(),
  }),
})
export type TodayView = v.InferOutput<typeof TodaySchema>

/**
 * payAmount carries no unit in its name, unlike the Cents fields of the detail reply, and
 * paidInPoints travels beside it in the row.
 */
export const OrderRowSchema = v.object({
  orderNum: v.string(),
  status: v.number(),
  statusName: v.string(),
  title: v.string(),
  number: v.number(),
  payAmount: v.number(),
  paidInPoints: v.boolean(),
  payWayName: v.string(),
  buyerPhone: v.string(),
  consignee: v.string(),
  createdAt: v.string(),
})
export type OrderRowView = v.InferOutput<typeof OrderRowSchema>
export const OrderPageSchema = pageOf(OrderRowSchema)

/**
 * coupon is the one part that may be null. The address, express and refund objects must be present
 * for an order in any state, with strings in their fields, and lines, payments, commissions and
 * events must be arrays, though they may be empty.
 */
export const OrderDetailSchema = v.object({
  orderNum: v.string(),
  status: v.number(),
  statusName: v.string(),
  orderType: v.number(),
  isExpress: v.number(),
  buyer: v.object({ phone: v.string(), nickName: v.string() }),
  remark: v.string(),
  createdAt: v.string(),
  paidAt: v.string(),
  shippedAt: v.string(),
  amounts: v.object({
    goodsCents: v.number(),
    postageCents: v.number(),
    couponCents: v.number(),
    payCents: v.number(),
    payPoints: v.number(),
    commissionCents: v.number(),
  }),
  payWayName: v.string(),
  lines: v.array(
    v.object({
      title: v.string(),
      spec: v.string(),
      unitCents: v.number(),
      unitPoints: v.number(),
      quantity: v.number(),
    }),
  ),
  payments: v.array(
    v.object({
      tradeNo: v.string(),
      provider: v.string(),
      amountCents: v.number(),
      amountPoints: v.number(),
      state: v.string(),
      createdAt: v.string(),
      paidAt: v.string(),
    }),
  ),
  address: v.object({ consignee: v.string(), mobile: v.string(), provinces: v.string(), detail: v.string() }),
  express: v.object({ company: v.string(), number: v.string() }),
  coupon: v.nullable(v.object({ name: v.string(), minCents: v.number(), lessCents: v.number() })),
  commissions: v.array(
    v.object({
      kind: v.number(),
      cents: v.number(),
      credited: v.boolean(),
      voided: v.boolean(),
      member: v.string(),
    }),
  ),
  refund: v.object({ reason: v.string(), refusal: v.string() }),
  events: v.array(
    v.object({ from: v.string(), to: v.string(), actor: v.string(), note: v.string(), at: v.string() }),
  ),
})
export type OrderDetailView = v.InferOutput<typeof OrderDetailSchema>

/**
 * state is the code to branch on and stateName the text beside it. Neither is limited to known
 * values here, so an unfamiliar code passes the check and reaches the screen.
 */
export const WithdrawalSchema = v.object({
  id: v.number(),
  amountCents: v.number(),
  account: v.string(),
  accountName: v.string(),
  state: v.number(),
  stateName: v.string(),
  reason: v.string(),
  transfer: v.string(),
  memberPhone: v.string(),
  memberName: v.string(),
  balanceCents: v.number(),
  requestedAt: v.string(),
  doneAt: v.string(),
})
export type WithdrawalView = v.InferOutput<typeof WithdrawalSchema>
export const WithdrawalPageSchema = pageOf(WithdrawalSchema)

/**
 * before and after can hold any value, so code that shows them has to narrow or serialise them
 * first; the type checker allows no direct field access.
 */
export const AuditPageSchema = pageOf(
  v.object({
    id: v.number(),
    operatorName: v.string(),
    action: v.string(),
    target: v.string(),
    before: v.unknown(),
    after: v.unknown(),
    at: v.string(),
  }),
)

export const ConversationSchema = v.object({
  chatId: v.number(),
  userId: v.number(),
  userName: v.string(),
  userHead: v.string(),
  unread: v.number(),
  lastType: v.number(),
  lastContent: v.string(),
  lastTime: v.string(),
})
export type ConversationView = v.InferOutput<typeof ConversationSchema>

/**
 * card is null for a message without one. A card kind other than goods or order fails the parse of
 * the message, so a new kind has to be added here before the server sends it.
 */
export const ChatMessageSchema = v.object({
  id: v.number(),
  type: v.number(),
  sendType: v.number(),
  content: v.string(),
  createTime: v.string(),
  picture: v.string(),
  card: v.nullable(
    v.object({
      kind: v.picklist(['goods', 'order']),
      title: v.string(),
      image: v.string(),
      amount: v.string(),
      reference: v.string(),
      mismatches: v.array(v.string()),
    }),
  ),
})
export type ChatMessageView = v.InferOutput<typeof ChatMessageSchema>

/**
 * Accepts any reply and types it as unknown, so a caller cannot read a field from it by accident.
 */
export const Nothing = v.unknown()

/**
 * Kept as plain entries rather than a schema so that it can be spread into both the page row and
 * the edit reply. A field added here becomes required in both.
 */
const GoodsListingEntries = {
  id: v.number(),
  title: v.string(),
  cover: v.string(),
  priceCents: v.number(),
  memberPriceCents: v.number(),
  originalPriceCents: v.number(),
  commissionRate: v.string(),
  onSale: v.boolean(),
  pointsPrice: v.nullable(v.number()),
  stock: v.number(),
}
export const GoodsPageSchema = pageOf(v.object(GoodsListingEntries))
/**
 * The listing fields plus the sku rows. Price and stock exist at both levels, and nothing here
 * checks that the two agree.
 */
export const GoodsEditSchema = v.object({
  ...GoodsListingEntries,
  skus: v.array(
    v.object({
      id: v.number(),
      spec: v.string(),
      priceCents: v.number(),
      memberPriceCents: v.number(),
      points: v.nullable(v.number()),
      stock: v.number(),
    }),
  ),
})
export type GoodsEditView = v.InferOutput<typeof GoodsEditSchema>

export const VersionListSchema = v.array(
  v.object({
    id: v.number(),
    version: v.string(),
    notes: v.string(),
    hotUpdate: v.string(),
    android: v.string(),
    ios: v.string(),
    forced: v.boolean(),
  }),
)

/**
 * total may be null while taken and used may not, so code that works out how many are left must
 * deal with null before subtracting.
 */
export const CouponPageSchema = pageOf(
  v.object({
    id: v.number(),
    name: v.string(),
    minCents: v.number(),
    lessCents: v.number(),
    goodsIds: v.array(v.number()),
    total: v.nullable(v.number()),
    taken: v.number(),
    used: v.number(),
    oncePerUser: v.boolean(),
    validDays: v.number(),
    onOffer: v.boolean(),
    startAt: v.string(),
    endAt: v.string(),
  }),
)

/**
 * Both keys are required: transfer is sent as null rather than left out, and failure is a string
 * even when there is nothing to report.
 */
export const PayoutSchema = v.object({ transfer: v.nullable(v.string()), failure: v.string() })
