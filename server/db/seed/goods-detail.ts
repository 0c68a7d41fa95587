import type { Db } from '../open'
import { seededRandom } from './random'

/** The coupons stay on offer through this day, so the demo stays usable for years. */
const ISSUES_START = '2025-01-01 00:00:00'
const ISSUES_END = '2030-12-31 15:59:59'

/** Members who open and join the demo groups: demo member 2 and the commenters (no login). */
const GROUP_MEMBERS = [2, 901, 902, 903, 904, 905, 907, 909, 910]

function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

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

function seedCoupons(db: Db): void {
  const insertCoupon = db.prepare(
    'INSERT INTO coupons (coupon_name, min_money_cents, less_money_cents, goods_images) VALUES (?, ?, ?, ?)',
  )
  // An issue is dated when it opened, like every other seeded row of the demo shop's past.
  const insertIssue = db.prepare(`INSERT INTO coupon_issues (coupon_id, type, goods_ids, total_count,
      once_per_user, valid_days, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const coverOf = db.prepare('SELECT cover_img FROM goods WHERE id = ?').pluck()
  for (const c of COUPONS) {
    const picture = c.goodsIds.length > 0 ? String(coverOf.get(c.goodsIds[0]) ?? '') : ''
    const couponId = Number(insertCoupon.run(c.name, c.minCents, c.lessCents, picture).lastInsertRowid)
    insertIssue.run(
      couponId,
      c.goodsIds.length > 0 ? 2 : 1,
      c.goodsIds.join(','),
      c.totalCount,
      c.oncePerUser ? 1 : 0,
      c.validDays,
      ISSUES_START,
      ISSUES_END,
      ISSUES_START,
    )
  }
}

/**
 * Open groups on the first group offers, each one member or more short, closing within two days of
 * seeding (as real groups do); offer 1 also has a group demo member 2 belongs to.
 */
function seedGroups(db: Db): void {
  const random = seededRandom(20250505)
  const offers = db.prepare('SELECT id, group_size FROM group_offers ORDER BY id LIMIT 8').all() as {
    id: number
    group_size: number
  }[]
  const insertGroup = db.prepare(
    'INSERT INTO group_pinks (offer_id, need_number, end_at, created_at) VALUES (?, ?, ?, ?)',
  )
  const insertMember = db.prepare(
    'INSERT INTO group_pink_members (group_pink_id, user_id, joined_at) VALUES (?, ?, ?)',
  )
  const now = Date.now()
  offers.forEach((offer, index) => {
    const groups = index === 0 ? 3 : random.int(0, 2)
    for (let g = 0; g < groups; g++) {
      const openedAt = now - random.int(1, 20) * 3_600_000
      const endsAt = now + random.int(2, 46) * 3_600_000 + random.int(0, 3599) * 1000
      const groupId = Number(
        insertGroup.run(offer.id, offer.group_size, sqlTime(endsAt), sqlTime(openedAt)).lastInsertRowid,
      )
      const count = random.int(1, offer.group_size - 1)
      const pool = index === 0 && g === 0 ? [2, ...GROUP_MEMBERS.slice(1)] : GROUP_MEMBERS.slice(1)
      const start = random.int(0, pool.length - count)
      pool.slice(start, start + count).forEach((userId, i) => {
        insertMember.run(groupId, userId, sqlTime(openedAt + i * 600_000))
      })
    }
  })
}

/** Coupons on offer and the open groups of the group-purchase offers. */
export function seedGoodsDetail(db: Db): void {
  seedCoupons(db)
  seedGroups(db)
}
