/*
 * Lists, creates and withdraws coupon issues for the console. A coupon is stored as two rows: a
 * template in `coupons` with name and amounts, and an issue in `coupon_issues` with goods, quota
 * and window. `issueCoupon` checks all its input before it opens the transaction that writes both.
 * Money is kept in cents and times as UTC text; `storedTime` converts shop time on the way in and
 * `toListing` converts it back on the way out.
 */
import { sql } from 'kysely'
import { type Data, inTransaction, touched } from '../db/data'
import { ApiFailure } from '../http/reply'
import { centsOf } from '../money/amounts'
import { SHOP_UTC_OFFSET_MS, shopDateTime, sqlTime, sqlTimeMs } from '../time/shop-time'
import { recordAction } from './audit'
import type { Operator } from './operators'

/**
 * An issue row joined with its template's name and amounts; `used` is computed by the query and is
 * not a column.
 */
interface IssueRow {
  id: number
  coupon_name: string
  min_money_cents: number
  less_money_cents: number
  type: number
  goods_ids: string
  /**
   * Null means the issue has no limit on how many are taken.
   */
  total_count: number | null
  taken_count: number
  once_per_user: number
  valid_days: number
  status: number
  start_at: string
  end_at: string
  used: number
}

/**
 * Values of `type`: `goods_ids` is read only when it is `SOME_GOODS`.
 */
const ALL_GOODS = 1
const SOME_GOODS = 2

function toListing(row: IssueRow) {
  return {
    id: row.id,
    name: row.coupon_name,
    minCents: row.min_money_cents,
    lessCents: row.less_money_cents,
    goodsIds:
      row.type === SOME_GOODS
        ? row.goods_ids
            .split(',')
            .filter((id) => id !== '' && id !== '0')
            .map(Number)
        : [],
    total: row.total_count,
    taken: row.taken_count,
    used: row.used,
    oncePerUser: row.once_per_user === 1,
    validDays: row.valid_days,
    onOffer: row.status === 1,
    startAt: shopDateTime(sqlTimeMs(row.start_at)),
    endAt: shopDateTime(sqlTimeMs(row.end_at)),
  }
}

/** Every coupon issue, newest first, with how many were taken and used. */
export async function couponIssues(data: Data, page: number, size: number) {
  // Pages count from 0: page 2 of size 20 skips 40 rows. The subquery counts used coupons per
  // issue, so an issue nobody has used still appears, with 0.
  const rows: IssueRow[] = await data
    .selectFrom('coupon_issues as i')
    .innerJoin('coupons as c', 'c.id', 'i.coupon_id')
    .selectAll('i')
    .select([
      'c.coupon_name',
      'c.min_money_cents',
      'c.less_money_cents',
      sql<number>`(SELECT count(*) FROM user_coupons u WHERE u.coupon_issue_id = i.id AND u.used = 1)`.as(
        'used',
      ),
    ])
    .orderBy('i.id', 'desc')
    .limit(size)
    .offset(page * size)
    .execute()
  // Counts the whole table, not just this page, so the pager can tell how many pages there are.
  const total = (
    await data
      .selectFrom('coupon_issues')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n
  return { content: rows.map(toListing), totalElements: total }
}

export interface NewIssue {
  name: string
  minYuan: string
  lessYuan: string
  goodsIds: number[]
  total: number | null
  oncePerUser: boolean
  validDays: number
  /** Shop time, "2031-03-08 10:00:00". */
  startAt: string
  endAt: string
}

/**
 * Accepts one to six digits with at most two decimals, so "12.5" passes while "-1", "1.234" and
 * "1e3" are refused. `label` names the field in the message.
 */
function amount(text: string, label: string): number {
  const cents = /^\d{1,6}(?:\.\d{1,2})?$/.test(text.trim()) ? centsOf(text.trim()) : null
  if (cents === null) throw new ApiFailure(`${label}格式不正确`)
  return cents
}

/** A shop time typed in the console as the stored UTC text. */
export function storedTime(text: string, label: string): string {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) throw new ApiFailure(`${label}格式不正确`)
  // Reads the text as if it were UTC, then takes off the shop's offset: 09:00 becomes 01:00 the
  // same day.
  const ms = Date.parse(`${text.replace(' ', 'T')}Z`) - SHOP_UTC_OFFSET_MS
  // The pattern checks digits only, so a month of 13 gets this far and parses to NaN.
  if (!Number.isFinite(ms)) throw new ApiFailure(`${label}格式不正确`)
  return sqlTime(ms)
}

/** Puts a new coupon on offer: its template and its issue, in one transaction with the audit line. */
export async function issueCoupon(data: Data, operator: Operator, input: NewIssue, now: number) {
  const name = input.name.trim()
  // Counts code points, so a character stored as a surrogate pair is one, not two.
  if (name === '' || Array.from(name).length > 30) throw new ApiFailure('优惠券名称须为1-30字')
  const minCents = amount(input.minYuan, '使用门槛')
  const lessCents = amount(input.lessYuan, '减免金额')
  if (lessCents <= 0) throw new ApiFailure('减免金额须大于0')
  // A threshold of 0 means no minimum spend, so there is nothing to compare the discount with.
  if (minCents > 0 && lessCents > minCents) throw new ApiFailure('减免金额不能大于使用门槛')
  if (!Number.isSafeInteger(input.validDays) || input.validDays < 1 || input.validDays > 3650)
    throw new ApiFailure('有效天数须为1-3650天')
  // Null passes as unlimited; a number must be whole and between 1 and 10,000,000.
  if (
    input.total !== null &&
    (!Number.isSafeInteger(input.total) || input.total < 1 || input.total > 10_000_000)
  )
    throw new ApiFailure('发放总量须为正整数，不限则留空')
  const start = storedTime(input.startAt, '开始时间')
  const end = storedTime(input.endAt, '结束时间')
  // Plain string comparison orders these correctly because both are fixed-width text running from
  // year down to second.
  if (end <= start) throw new ApiFailure('结束时间须晚于开始时间')
  if (end <= sqlTime(now)) throw new ApiFailure('结束时间须晚于现在')
  // Duplicates must go first: the check below compares the number of rows found with the list's
  // length, and [5, 5] would find one row against two ids.
  const goodsIds = [...new Set(input.goodsIds)]
  // An empty list means the coupon applies to all goods, so there is nothing to look up.
  if (goodsIds.length > 0) {
    const found = await data
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('id', 'in', goodsIds)
      .executeTakeFirstOrThrow()
    if (found.n !== goodsIds.length) throw new ApiFailure('适用商品中有不存在的商品')
  }
  return inTransaction(data, async (trx) => {
    // The template goes in first because the issue row needs its id.
    const coupon = await trx
      .insertInto('coupons')
      .values({ coupon_name: name, min_money_cents: minCents, less_money_cents: lessCents })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { id } = await trx
      .insertInto('coupon_issues')
      .values({
        coupon_id: coupon.id,
        type: goodsIds.length > 0 ? SOME_GOODS : ALL_GOODS,
        goods_ids: goodsIds.join(','),
        total_count: input.total,
        once_per_user: input.oncePerUser ? 1 : 0,
        valid_days: input.validDays,
        status: 1,
        start_at: start,
        end_at: end,
        created_at: sqlTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Written through `trx`, so the audit line is kept or rolled back together with the two rows.
    await recordAction(
      trx,
      operator,
      '发放优惠券',
      `优惠券 ${id}`,
      null,
      { name, minCents, lessCents, total: input.total },
      now,
    )
    return id
  })
}

/** Takes an issue off offer: coupons already taken stay valid. */
export async function withdrawIssue(data: Data, operator: Operator, id: number, now: number): Promise<void> {
  await inTransaction(data, async (trx) => {
    // Matching on `status` 1 makes the update itself the check: an unknown id and an issue already
    // withdrawn both change no row.
    const changed = touched(
      await trx
        .updateTable('coupon_issues')
        .set({ status: 0 })
        .where('id', '=', id)
        .where('status', '=', 1)
        .executeTakeFirst(),
    )
    // Throwing here, before `recordAction`, means a repeated withdrawal adds no second audit line.
    if (changed !== 1) throw new ApiFailure('该优惠券不存在或已停止发放')
    await recordAction(
      trx,
      operator,
      '停止发放优惠券',
      `优惠券 ${id}`,
      { state: '发放中' },
      { state: '已停止' },
      now,
    )
  })
}
