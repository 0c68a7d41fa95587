// Written by `npm run db:schema` from the migrations; do not edit by hand.
import type { Generated } from 'kysely'

export interface AccountClosingRequestsTable {
  id: Generated<number>
  user_id: number
  phone: Generated<string>
  title: Generated<string>
  content: Generated<string>
  created_at: Generated<string>
  handled_at: Generated<string | null>
}

export interface ActivitiesTable {
  id: Generated<number>
  state: string
  image_url: Generated<string>
  title: Generated<string>
  url: Generated<string>
  sort: Generated<number>
}

export interface AddressesTable {
  id: Generated<number>
  user_id: number
  consignee: string
  mobile: string
  provinces: string
  detail: string
  is_default: Generated<number>
  latitude: Generated<number | null>
  longitude: Generated<number | null>
  created_at: Generated<string>
}

export interface AdvertsTable {
  id: Generated<number>
  img_url: string
  link_url: Generated<string>
  sort: Generated<number>
}

export interface AlipayAccountsTable {
  user_id: Generated<number>
  zhifubao: string
  zhifubao_name: string
  updated_at: Generated<string>
}

export interface AppVersionsTable {
  id: Generated<number>
  version: string
  wgt_url: Generated<string>
  android_wgt_url: Generated<string>
  ios_wgt_url: Generated<string>
  method: Generated<string>
  des: Generated<string>
}

export interface AuthTokensTable {
  token_hash: string
  user_id: number
  expires_at: number
  created_at: number
}

export interface BalanceAdjustmentsTable {
  id: Generated<number>
  user_id: number
  account: string
  delta: number
  note: string
  operator_id: number
  created_at: string
}

export interface BrandsTable {
  id: Generated<number>
  brand_name: string
  logo: Generated<string>
}

export interface CartItemsTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  sku_id: Generated<number | null>
  quantity: number
  selected: Generated<number>
  created_at: Generated<string>
}

export interface CategoriesTable {
  id: Generated<number>
  parent_id: Generated<number | null>
  name: string
  icon: Generated<string>
  sort: Generated<number>
}

export interface ChatMessagesTable {
  id: Generated<number>
  session_id: number
  type: number
  send_type: number
  content: string
  created_at: string
}

export interface ChatSessionsTable {
  id: Generated<number>
  user_id: number
  updated_at: Generated<string>
  member_read_id: Generated<number>
  shop_read_id: Generated<number>
}

export interface CouponIssuesTable {
  id: Generated<number>
  coupon_id: number
  type: Generated<number>
  goods_ids: Generated<string>
  total_count: Generated<number | null>
  taken_count: Generated<number>
  once_per_user: Generated<number>
  valid_days: number
  status: Generated<number>
  start_at: string
  end_at: string
  created_at: Generated<string>
}

export interface CouponsTable {
  id: Generated<number>
  coupon_name: string
  min_money_cents: number
  less_money_cents: number
  goods_images: Generated<string>
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  contact: string
  content: string
  score: number
  images: Generated<string>
  record: string
  created_at: Generated<string>
}

export interface FlashSaleOffersTable {
  id: Generated<number>
  goods_id: number
  time_id: number
  title: string
  price_cents: number
  member_price_cents: number
  original_price_cents: number
  commission_rate: Generated<string>
  cover_img: Generated<string>
  img: Generated<string>
  descrition: Generated<string>
  postage_cents: Generated<number>
  is_express: Generated<number>
  number: number
  start_at: string
  end_at: string
  sort: Generated<number>
  on_sale: Generated<number>
  created_at: Generated<string>
}

export interface FlashSaleSkusTable {
  offer_id: number
  sku_id: number
  sec_kill_price_cents: number
  sec_kill_stock: number
}

export interface FlashSaleTimesTable {
  id: Generated<number>
  start_hour: number
  duration_hours: number
}

export interface GoodsTable {
  id: Generated<number>
  title: string
  category_id: number
  brand_id: Generated<number | null>
  type_id: number
  price_cents: number
  member_price_cents: number
  original_price_cents: number
  commission_rate: Generated<string>
  sales: Generated<number>
  cover_img: Generated<string>
  img: Generated<string>
  descrition: Generated<string>
  buy_reason: Generated<string>
  is_express: Generated<number>
  postage_cents: Generated<number>
  on_sale: Generated<number>
  created_at: Generated<string>
  points_price: Generated<number | null>
}

export interface GoodsAttributesTable {
  goods_id: number
  position: number
  value: string
  detail: string
}

export interface GoodsCommentsTable {
  id: Generated<number>
  goods_id: number
  user_id: number
  order_id: Generated<number | null>
  score: number
  content: Generated<string>
  img: Generated<string>
  reply: Generated<string>
  created_at: Generated<string>
}

export interface GoodsSectionsTable {
  section: string
  goods_id: number
}

export interface GoodsSkusTable {
  id: Generated<number>
  goods_id: number
  detail_json: Generated<string>
  sku_price_cents: number
  member_price_cents: number
  stock: number
  sku_img: Generated<string>
  points_price: Generated<number | null>
}

export interface GoodsTypesTable {
  id: Generated<number>
  name: string
}

export interface GoodsVirtualItemsTable {
  id: Generated<number>
  goods_id: number
  title: string
  link_url: Generated<string>
  content: string
  order_id: Generated<number | null>
  handed_at: Generated<string | null>
}

export interface GradeRaisesTable {
  invitee_id: Generated<number>
  inviter_id: number
}

export interface GroupOfferSkusTable {
  offer_id: number
  sku_id: number
  pink_price_cents: number
  pink_stock: number
}

export interface GroupOffersTable {
  id: Generated<number>
  goods_id: number
  title: string
  price_cents: number
  member_price_cents: number
  original_price_cents: number
  commission_rate: Generated<string>
  cover_img: Generated<string>
  img: Generated<string>
  descrition: Generated<string>
  postage_cents: Generated<number>
  is_express: Generated<number>
  group_size: number
  group_hours: Generated<number>
  groups_formed: Generated<number>
  end_at: string
  on_sale: Generated<number>
  created_at: Generated<string>
}

export interface GroupPinkMembersTable {
  group_pink_id: number
  user_id: number
  order_id: Generated<number | null>
  joined_at: Generated<string>
}

export interface GroupPinksTable {
  id: Generated<number>
  offer_id: number
  need_number: number
  status: Generated<number>
  end_at: string
  created_at: Generated<string>
}

export interface LotteryDrawsTable {
  user_id: number
  shop_day: string
  prize_id: number
  user_coupon_id: Generated<number | null>
  created_at: Generated<string>
}

export interface LotteryPrizesTable {
  id: Generated<number>
  name: string
  kind: string
  points: Generated<number>
  coupon_issue_id: Generated<number | null>
  weight: number
  image_url: Generated<string>
  sort: Generated<number>
  active: Generated<number>
}

export interface MessagesTable {
  id: Generated<number>
  user_id: Generated<number | null>
  state: Generated<number>
  title: Generated<string>
  url: Generated<string>
  content: Generated<string>
  created_at: Generated<string>
}

export interface OperatorAuditTable {
  id: Generated<number>
  operator_id: number
  operator_name: string
  action: string
  target: Generated<string>
  before_json: Generated<string>
  after_json: Generated<string>
  created_at: number
}

export interface OperatorSessionsTable {
  id_hash: string
  operator_id: number
  created_at: number
  expires_at: number
}

export interface OperatorsTable {
  id: Generated<number>
  name: string
  role: string
  password_hash: string
  must_change_password: Generated<number>
  failed_logins: Generated<number>
  locked_until: Generated<number>
  created_at: Generated<string>
  disabled: Generated<number>
  last_login_at: Generated<number | null>
}

export interface OrderCommissionsTable {
  id: Generated<number>
  order_id: number
  user_id: number
  kind: number
  commission_cents: number
  status: Generated<number>
  created_at: Generated<string>
  voided_at: Generated<string | null>
  credited_at: Generated<string | null>
}

export interface OrderEventsTable {
  id: Generated<number>
  order_id: number
  from_status: number
  to_status: number
  actor: string
  note: Generated<string>
  created_at: Generated<string>
}

export interface OrderExpressEventsTable {
  id: Generated<number>
  order_id: number
  happened_at: string
  context: string
}

export interface OrderItemsTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  sku_id: Generated<number | null>
  title: string
  img: Generated<string>
  detail_json: Generated<string>
  unit_cents: Generated<number>
  unit_points: Generated<number>
  quantity: number
}

export interface OrdersTable {
  id: Generated<number>
  order_num: string
  pay_num: string
  user_id: number
  status: Generated<number>
  order_type: number
  goods_id: number
  type_id: Generated<number | null>
  group_id: Generated<number | null>
  group_pink_id: Generated<number | null>
  sec_kill_id: Generated<number | null>
  title: string
  img: Generated<string>
  detail_json: Generated<string>
  is_express: Generated<number>
  is_refund: Generated<number>
  unit_cents: Generated<number>
  number: number
  goods_cents: Generated<number>
  postage_cents: Generated<number>
  coupon_cents: Generated<number>
  pay_cents: Generated<number>
  unit_points: Generated<number>
  pay_points: Generated<number>
  commission_cents: Generated<number>
  user_coupon_id: Generated<number | null>
  pay_way: Generated<number | null>
  relation_id: Generated<string>
  descrition: Generated<string>
  consignee: Generated<string>
  mobile: Generated<string>
  provinces: Generated<string>
  detail: Generated<string>
  express_number: Generated<string>
  refund: Generated<string>
  refused_refund: Generated<string>
  virtual_id: Generated<number | null>
  created_at: Generated<string>
  paid_at: Generated<string | null>
  express_company: Generated<string>
  reminded_at: Generated<string | null>
  shipped_at: Generated<string | null>
  received_at: Generated<string | null>
  refund_requested_at: Generated<string | null>
  refund_decided_at: Generated<string | null>
  finished_at: Generated<string | null>
  hidden_at: Generated<string | null>
  returned_coupon_id: Generated<number | null>
  commission_exact: Generated<string | null>
  sec_kill_day: Generated<string | null>
}

export interface PageStampTable {
  id: Generated<number>
  n: number
}

export interface PaymentsTable {
  id: Generated<number>
  trade_no: string
  pay_num: string
  user_id: number
  provider: string
  amount_cents: Generated<number>
  amount_points: Generated<number>
  order_info: Generated<string>
  state: Generated<string>
  created_at: Generated<string>
  paid_at: Generated<string | null>
  queried_at: Generated<number>
}

export interface PlacesTable {
  id: Generated<number>
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface PointsLedgerTable {
  id: Generated<number>
  user_id: number
  delta_points: number
  balance_after_points: number
  reason: string
  order_id: Generated<number | null>
  created_at: Generated<string>
  ref_id: Generated<number | null>
}

export interface RateLimitHitsTable {
  key: string
  window_start: number
  hits: number
}

export interface RechargesTable {
  id: Generated<number>
  trade_no: string
  user_id: number
  provider: string
  amount_cents: number
  state: Generated<string>
  created_at: Generated<string>
  paid_at: Generated<string | null>
  queried_at: Generated<number>
}

export interface RefundsTable {
  id: Generated<number>
  refund_no: string
  trade_no: string
  provider: string
  order_id: Generated<number | null>
  user_id: number
  amount_cents: number
  total_cents: number
  reason: Generated<string>
  state: Generated<string>
  failure: Generated<string>
  provider_ref: Generated<string>
  attempts: Generated<number>
  next_try_at: Generated<number>
  created_at: Generated<string>
  settled_at: Generated<string | null>
}

export interface SchemaMigrationsTable {
  version: Generated<number>
  name: string
  applied_at: string
}

export interface SeedStepsTable {
  name: string
  applied_at: Generated<string>
}

export interface ServerSecretsTable {
  name: string
  value: string
}

export interface SettingsTable {
  n: Generated<number>
  value: string
}

export interface SignInsTable {
  user_id: number
  shop_day: string
  points: number
  created_at: Generated<string>
}

export interface SmsCodesTable {
  phone: string
  purpose: string
  code_hash: string
  sent_at: number
  expires_at: number
  failed_tries: Generated<number>
  used_at: Generated<number | null>
}

export interface UserBrowsesTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  cover_img: Generated<string>
  title: Generated<string>
  browsed_at: Generated<string>
}

export interface UserCollectsTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  cover_img: Generated<string>
  title: Generated<string>
  created_at: Generated<string>
}

export interface UserCouponsTable {
  id: Generated<number>
  user_id: number
  coupon_issue_id: number
  coupon_id: number
  coupon_name: string
  type: number
  goods_ids: Generated<string>
  min_money_cents: number
  less_money_cents: number
  status: Generated<number>
  start_at: string
  end_at: string
  used: Generated<number>
  order_id: Generated<number | null>
  created_at: Generated<string>
}

export interface UsersTable {
  id: Generated<number>
  phone: Generated<string | null>
  nick_name: Generated<string>
  image_url: Generated<string>
  gender: Generated<number>
  relation_id: Generated<string | null>
  invitation: Generated<string>
  is_invitation: Generated<string>
  grade: Generated<string>
  grade_des: Generated<string>
  grade_number: Generated<string>
  order_jifen: Generated<number>
  balance_cents: Generated<number>
  pdd: Generated<string>
  jd: Generated<string>
  client_id: Generated<string>
  created_at: Generated<string>
  grade_level: Generated<number>
}

export interface WalletLedgerTable {
  id: Generated<number>
  user_id: number
  delta_cents: number
  balance_after_cents: number
  reason: string
  order_id: Generated<number | null>
  created_at: Generated<string>
  withdrawal_id: Generated<number | null>
  ref_id: Generated<number | null>
}

export interface WechatGrantsTable {
  token_hash: string
  openid: string
  expires_at: number
}

export interface WechatIdentitiesTable {
  openid: string
  unionid: string
  nick_name: Generated<string>
  user_id: Generated<number | null>
  created_at: Generated<string>
  owner_hash: Generated<string | null>
  demo: Generated<number>
}

export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  money_cents: number
  zhifubao: string
  zhifubao_name: string
  state: Generated<number>
  refund: Generated<string>
  created_at: Generated<string>
  out_at: Generated<string | null>
  failed_at: Generated<string | null>
  transfer_no: Generated<string | null>
  transfer_state: Generated<string | null>
  transfer_failure: Generated<string>
  transfer_ref: Generated<string>
  transfer_attempts: Generated<number>
  transfer_next_try_at: Generated<number>
}

export interface Schema {
  account_closing_requests: AccountClosingRequestsTable
  activities: ActivitiesTable
  addresses: AddressesTable
  adverts: AdvertsTable
  alipay_accounts: AlipayAccountsTable
  app_versions: AppVersionsTable
  auth_tokens: AuthTokensTable
  balance_adjustments: BalanceAdjustmentsTable
  brands: BrandsTable
  cart_items: CartItemsTable
  categories: CategoriesTable
  chat_messages: ChatMessagesTable
  chat_sessions: ChatSessionsTable
  coupon_issues: CouponIssuesTable
  coupons: CouponsTable
  feedback: FeedbackTable
  flash_sale_offers: FlashSaleOffersTable
  flash_sale_skus: FlashSaleSkusTable
  flash_sale_times: FlashSaleTimesTable
  goods: GoodsTable
  goods_attributes: GoodsAttributesTable
  goods_comments: GoodsCommentsTable
  goods_sections: GoodsSectionsTable
  goods_skus: GoodsSkusTable
  goods_types: GoodsTypesTable
  goods_virtual_items: GoodsVirtualItemsTable
  grade_raises: GradeRaisesTable
  group_offer_skus: GroupOfferSkusTable
  group_offers: GroupOffersTable
  group_pink_members: GroupPinkMembersTable
  group_pinks: GroupPinksTable
  lottery_draws: LotteryDrawsTable
  lottery_prizes: LotteryPrizesTable
  messages: MessagesTable
  operator_audit: OperatorAuditTable
  operator_sessions: OperatorSessionsTable
  operators: OperatorsTable
  order_commissions: OrderCommissionsTable
  order_events: OrderEventsTable
  order_express_events: OrderExpressEventsTable
  order_items: OrderItemsTable
  orders: OrdersTable
  page_stamp: PageStampTable
  payments: PaymentsTable
  places: PlacesTable
  points_ledger: PointsLedgerTable
  rate_limit_hits: RateLimitHitsTable
  recharges: RechargesTable
  refunds: RefundsTable
  schema_migrations: SchemaMigrationsTable
  seed_steps: SeedStepsTable
  server_secrets: ServerSecretsTable
  settings: SettingsTable
  sign_ins: SignInsTable
  sms_codes: SmsCodesTable
  user_browses: UserBrowsesTable
  user_collects: UserCollectsTable
  user_coupons: UserCouponsTable
  users: UsersTable
  wallet_ledger: WalletLedgerTable
  wechat_grants: WechatGrantsTable
  wechat_identities: WechatIdentitiesTable
  withdrawals: WithdrawalsTable
}
