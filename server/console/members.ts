import { sql } from 'kysely'
import type { Data } from '../db/data'
import { ApiFailure } from '../http/reply'
import { shopTimeText } from '../time/shop-time'

interface MemberRow {
  id: number
  phone: string | null
  nick_name: string
  relation_id: string | null
  invitation: string
  grade: string
  grade_des: string
  grade_number: string
  balance_cents: number
  order_jifen: number
  created_at: string
}

const MEMBER_COLUMNS = [
  'u.id',
  'u.phone',
  'u.nick_name',
  'u.relation_id',
  'u.invitation',
  'u.grade',
  'u.grade_des',
  'u.grade_number',
  'u.balance_cents',
  'u.order_jifen',
  'u.created_at',
] as const

const memberRows = (data: Data) => data.selectFrom('users as u').select(MEMBER_COLUMNS)

/** How many invitees the detail lists; the count above says how many there are in all. */
const INVITEES_SHOWN = 50

function toListing(row: MemberRow) {
  return {
    id: row.id,
    phone: row.phone ?? '',
    nickName: row.nick_name,
    code: row.relation_id ?? '',
    gradeName: row.relation_id === null ? '' : row.grade_des,
    balanceCents: row.balance_cents,
    points: row.order_jifen,
    joinedAt: shopTimeText(row.created_at),
  }
}
export type MemberListing = ReturnType<typeof toListing>

/**
 * Members by phone (its beginning) or by invitation code (the whole code), newest first; every
 * member when the keyword is empty. The phone's beginning is compared as text rather than with LIKE,
 * so % and _ are plain text.
 */
export async function memberPage(data: Data, keyword: string, page: number, size: number) {
  const matching = sql<boolean>`(substr(u.phone, 1, CAST(${Array.from(keyword).length} AS INTEGER)) = ${keyword}
    OR upper(u.relation_id) = upper(CAST(${keyword} AS TEXT)))`
  const rows: MemberRow[] = await memberRows(data)
    .$if(keyword !== '', (q) => q.where(matching))
    .orderBy('u.id', 'desc')
    .limit(size)
    .offset(page * size)
    .execute()
  const total = await data
    .selectFrom('users as u')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .$if(keyword !== '', (q) => q.where(matching))
    .executeTakeFirstOrThrow()
  return { content: rows.map(toListing), totalElements: total.n }
}

async function memberRow(data: Data, id: number): Promise<MemberRow> {
  const row: MemberRow | undefined = await memberRows(data).where('u.id', '=', id).executeTakeFirst()
  if (row === undefined) throw new ApiFailure('会员不存在')
  return row
}

/** A member with grade, inviter and invitees, balance and points. */
export async function memberDetail(data: Data, id: number) {
  const row = await memberRow(data, id)
  const inviter: MemberRow | undefined =
    row.invitation === ''
      ? undefined
      : await memberRows(data).where('u.relation_id', '=', row.invitation).executeTakeFirst()
  const invitees: MemberRow[] =
    row.relation_id === null
      ? []
      : await memberRows(data)
          .where('u.invitation', '=', row.relation_id)
          .where('u.id', '!=', row.id)
          .orderBy('u.id', 'desc')
          .limit(INVITEES_SHOWN)
          .execute()
  const inviteeCount =
    row.relation_id === null
      ? 0
      : (
          await data
            .selectFrom('users')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('invitation', '=', row.relation_id)
            .where('id', '!=', row.id)
            .executeTakeFirstOrThrow()
        ).n
  return {
    ...toListing(row),
    isMember: row.relation_id !== null,
    grade: { name: row.grade_des, ratio: row.grade, toNext: row.grade_number },
    inviterCode: row.invitation,
    inviter: inviter === undefined ? null : toListing(inviter),
    invitees: invitees.map(toListing),
    inviteeCount,
  }
}
export type MemberDetail = Awaited<ReturnType<typeof memberDetail>>

// What each ledger reason reads as in the console; the member's own screens keep their own words.
const WALLET_REASONS: Record<string, string> = {
  order_pay: '余额支付',
  refund: '订单退款',
  recharge: '钱包充值',
  withdraw: '提现申请',
  withdraw_back: '提现失败退回',
  commission: '佣金到账',
  exchange: '积分兑换零钱',
  adjust: '后台调整',
  opening: '期初余额',
}
const POINTS_REASONS: Record<string, string> = {
  order_pay: '积分支付订单',
  refund: '积分订单退款',
  exchange: '积分兑换零钱',
  sign_in: '每日签到',
  lottery: '每日抽奖',
  adjust: '后台调整',
  opening: '期初积分',
}

const LEDGERS = {
  wallet: {
    table: 'wallet_ledger',
    delta: 'delta_cents',
    after: 'balance_after_cents',
    names: WALLET_REASONS,
  },
  points: {
    table: 'points_ledger',
    delta: 'delta_points',
    after: 'balance_after_points',
    names: POINTS_REASONS,
  },
} as const
export type LedgerAccount = keyof typeof LEDGERS

interface LineRow {
  id: number
  reason: string
  delta: number
  after: number
  created_at: string
  order_num: string | null
  note: string | null
  operator_name: string | null
}

/**
 * One of the member's ledgers, newest first: each line with its reason, the order it names and, for
 * an owner's adjustment, the reason given and who gave it.
 */
export async function memberLedger(
  data: Data,
  userId: number,
  account: LedgerAccount,
  page: number,
  size: number,
) {
  await memberRow(data, userId)
  const ledger = LEDGERS[account]
  const { rows } = await sql<LineRow>`SELECT l.id, l.reason, l.${sql.ref(ledger.delta)} AS delta,
      l.${sql.ref(ledger.after)} AS after, l.created_at, o.order_num, a.note, op.name AS operator_name
    FROM ${sql.table(ledger.table)} l
    LEFT JOIN orders o ON o.id = l.order_id
    LEFT JOIN balance_adjustments a ON l.reason = 'adjust' AND a.id = l.ref_id
    LEFT JOIN operators op ON op.id = a.operator_id
    WHERE l.user_id = ${userId} ORDER BY l.created_at DESC, l.id DESC LIMIT ${size} OFFSET ${page * size}`.execute(
    data,
  )
  const { rows: counted } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(ledger.table)}
    WHERE user_id = ${userId}`.execute(data)
  const total = counted[0]?.n ?? 0
  return {
    content: rows.map((row) => ({
      id: row.id,
      reasonName: ledger.names[row.reason] ?? row.reason,
      delta: row.delta,
      after: row.after,
      at: shopTimeText(row.created_at),
      orderNum: row.order_num ?? '',
      note: row.note ?? '',
      operatorName: row.operator_name ?? '',
    })),
    totalElements: total,
  }
}
