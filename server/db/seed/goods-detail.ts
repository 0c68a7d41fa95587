import { sqlTime } from '../../time/shop-time'
import type { Data } from '../data'
import { insertRows } from './insert-rows'
import { seededRandom } from './random'

/** The coupons stay on offer through this day, so the demo stays usable for years. */
const ISSUES_START = '2025-01-01 00:00:00'
const ISSUES_END = '2030-12-31 15:59:59'

/** Members who open and join the demo groups: demo member 2 and the commenters (no login). */
const GROUP_MEMBERS = [2, 901, 902, 903, 904, 905, 907, 909, 910]

interface CouponSeed {
  name: string
  minCents: number
  lessCents: number
  /** Goods the issue is for; empty for a general coupon. */
  goodsIds: number[]
  totalCount: number | null
  oncePerUser: boolean
  validDays: number
}

const COUPONS: CouponSeed[] = [
  {
    name: '新人专享券',
    minCents: 0,
    lessCents: 500,
    goodsIds: [],
    totalCount: null,
    oncePerUser: true,
    validDays: 30,
  },
  {
    name: '满99减10',
    minCents: 9900,
    lessCents: 1000,
    goodsIds: [],
    totalCount: 5000,
    oncePerUser: true,
    validDays: 15,
  },
  {
    name: '满199减30',
    minCents: 19_900,
    lessCents: 3000,
    goodsIds: [],
    totalCount: 2000,
    oncePerUser: true,
    validDays: 7,
  },
  {
    name: '爆款立减20',
    minCents: 5000,
    lessCents: 2000,
    goodsIds: [1, 5, 11],
    totalCount: 300,
    oncePerUser: true,
    validDays: 10,
  },
  {
    name: '好物每满50减5',
    minCents: 5000,
    lessCents: 500,
    goodsIds: [1, 2, 3, 4],
    totalCount: null,
    oncePerUser: false,
    validDays: 10,
  },
]

async function seedCoupons(trx: Data): Promise<void> {
  for (const c of COUPONS) {
    const cover =
      c.goodsIds[0] === undefined
        ? undefined
        : await trx.selectFrom('goods').select('cover_img').where('id', '=', c.goodsIds[0]).executeTakeFirst()
    const picture = cover?.cover_img ?? ''
    const coupon = await trx
      .insertInto('coupons')
      .values({
        coupon_name: c.name,
        min_money_cents: c.minCents,
        less_money_cents: c.lessCents,
        goods_images: picture,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // An issue is dated when it opened, like every other seeded row of the demo shop's past.
    await trx
      .insertInto('coupon_issues')
      .values({
        coupon_id: coupon.id,
        type: c.goodsIds.length > 0 ? 2 : 1,
        goods_ids: c.goodsIds.join(','),
        total_count: c.totalCount,
        once_per_user: c.oncePerUser ? 1 : 0,
        valid_days: c.validDays,
        start_at: ISSUES_START,
        end_at: ISSUES_END,
        created_at: ISSUES_START,
      })
      .execute()
  }
}

/**
 * Open groups on the first group offers, each one member or more short, closing within two days of
 * seeding (as real groups do); offer 1 also has a group demo member 2 belongs to.
 */
async function seedGroups(trx: Data): Promise<void> {
  const random = seededRandom(20250505)
  const offers = await trx
    .selectFrom('group_offers')
    .select(['id', 'group_size'])
    .orderBy('id')
    .limit(8)
    .execute()
  const now = Date.now()
  for (const [index, offer] of offers.entries()) {
    const groups = index === 0 ? 3 : random.int(0, 2)
    for (let g = 0; g < groups; g++) {
      const openedAt = now - random.int(1, 20) * 3_600_000
      const endsAt = now + random.int(2, 46) * 3_600_000 + random.int(0, 3599) * 1000
      const group = await trx
        .insertInto('group_pinks')
        .values({
          offer_id: offer.id,
          need_number: offer.group_size,
          end_at: sqlTime(endsAt),
          created_at: sqlTime(openedAt),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const count = random.int(1, offer.group_size - 1)
      const pool = index === 0 && g === 0 ? [2, ...GROUP_MEMBERS.slice(1)] : GROUP_MEMBERS.slice(1)
      const start = random.int(0, pool.length - count)
      await insertRows(
        trx,
        'group_pink_members',
        pool.slice(start, start + count).map((userId, i) => ({
          group_pink_id: group.id,
          user_id: userId,
          joined_at: sqlTime(openedAt + i * 600_000),
        })),
      )
    }
  }
}

/** Coupons on offer and the open groups of the group-purchase offers. */
export async function seedGoodsDetail(trx: Data): Promise<void> {
  await seedCoupons(trx)
  await seedGroups(trx)
}
