import type { Data } from '../data'

/**
 * Counts the coupons the seed handed straight to members in their issue's `taken_count`, as taking
 * one does, so the coupon centre's "剩余" agrees with what is held. Run once, also on databases
 * seeded before, where the seeded holdings were never counted. The count never falls, nor passes
 * the issue's total.
 */
export async function countSeededCoupons(trx: Data): Promise<void> {
  const issues = await trx
    .selectFrom('coupon_issues as i')
    .select((eb) => [
      'i.id',
      'i.total_count',
      'i.taken_count',
      eb
        .selectFrom('user_coupons as u')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('u.coupon_issue_id', '=', 'i.id')
        .as('held'),
    ])
    .orderBy('i.id')
    .execute()
  for (const issue of issues) {
    const counted = Math.max(issue.taken_count, Number(issue.held ?? 0))
    const taken = issue.total_count === null ? counted : Math.min(issue.total_count, counted)
    await trx.updateTable('coupon_issues').set({ taken_count: taken }).where('id', '=', issue.id).execute()
  }
}
