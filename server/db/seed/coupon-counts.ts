import type { Db } from '../open'

/**
 * Counts the coupons the seed handed straight to members in their issue's `taken_count`, as taking
 * one does, so the coupon centre's "剩余" agrees with what is held. Run once, also on databases
 * seeded before, where the seeded holdings were never counted.
 */
export function countSeededCoupons(db: Db): void {
  db.prepare(
    `UPDATE coupon_issues SET taken_count = min(
       coalesce(total_count, 1e18),
       max(taken_count, (SELECT count(*) FROM user_coupons u WHERE u.coupon_issue_id = coupon_issues.id)))`,
  ).run()
}
