/** The two kinds of operator: the owner may do everything, staff the day's work. */
export const ROLES = ['owner', 'staff'] as const
export type Role = (typeof ROLES)[number]

/** What a console route asks of its caller. */
export type Right =
  | 'today'
  | 'orders'
  | 'refunds'
  | 'withdrawals'
  | 'chat'
  | 'stock'
  | 'goods'
  | 'members'
  | 'content'
  | 'settings'
  | 'versions'
  | 'operators'
  | 'audit'

const STAFF_RIGHTS: ReadonlySet<Right> = new Set([
  'today',
  'orders',
  'refunds',
  'withdrawals',
  'chat',
  'stock',
])

export function mayDo(role: Role, right: Right): boolean {
  return role === 'owner' || STAFF_RIGHTS.has(right)
}

export function isRole(text: unknown): text is Role {
  return typeof text === 'string' && (ROLES as readonly string[]).includes(text)
}

export const ROLE_NAMES: Record<Role, string> = { owner: '店主', staff: '店员' }
