import type { AppContext } from '../../app/context'
import { handleLostLogin } from '../../app/login-gate'
import { endsLogin, fetchUserRecord, type UserRecord } from '../../api/user-record'

/** The points balance: the record's `orderJifen` as a whole number. */
export function pointsOf(record: Pick<UserRecord, 'orderJifen'>): number {
  return Math.round(record.orderJifen)
}

/**
 * Loads the member record. Only the server's own word that the login is gone logs out; a failed
 * or unreadable reply leaves the login as it is and answers null.
 */
export async function loadMember(app: AppContext, userId: string): Promise<UserRecord | null> {
  const member = await fetchUserRecord(app.request, userId)
  if (member.ok) return member.data
  if (endsLogin(member)) void handleLostLogin(app)
  return null
}
