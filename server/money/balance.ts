import type { Data } from '../db/data'

/** The member's wallet balance in cents (0 for an unknown member). */
export async function balanceCents(data: Data, userId: number): Promise<number> {
  const row = await data
    .selectFrom('users')
    .select('balance_cents')
    .where('id', '=', userId)
    .executeTakeFirst()
  return Number(row?.balance_cents ?? 0)
}
