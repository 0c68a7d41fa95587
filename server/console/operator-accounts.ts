import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { shopDateTime, shopTimeText } from '../time/shop-time'
import { ROLE_NAMES, type Role } from '../auth/operator-rights'
import { closeAllSessions } from '../auth/operator-sessions'
import { recordAction } from './audit'
import { addOperator, type Operator } from './operators'
import { hashPassword, oneTimePassword } from './passwords'

/** An operator as the owner's operators screen lists them. */
export interface OperatorAccount {
  id: number
  name: string
  role: Role
  roleName: string
  disabled: boolean
  mustChangePassword: boolean
  /** Shop time of the last login, '' before the first. */
  lastLoginAt: string
  createdAt: string
}

interface AccountRow {
  id: number
  name: string
  role: Role
  disabled: number
  must_change_password: number
  last_login_at: number | null
  created_at: string
}

export const NOT_YOURSELF = '不能停用或降级自己的账号'
export const LAST_OWNER = '至少须保留一个可用的店主账号'
export const RESET_YOURSELF = '请通过"修改密码"更改自己的密码'

const toAccount = (row: AccountRow): OperatorAccount => ({
  id: row.id,
  name: row.name,
  role: row.role,
  roleName: ROLE_NAMES[row.role],
  disabled: row.disabled === 1,
  mustChangePassword: row.must_change_password === 1,
  lastLoginAt: row.last_login_at === null ? '' : shopDateTime(row.last_login_at),
  createdAt: shopTimeText(row.created_at),
})

const SELECT =
  'SELECT id, name, role, disabled, must_change_password, last_login_at, created_at FROM operators'

export function operatorAccounts(db: Db): OperatorAccount[] {
  return (db.prepare(`${SELECT} ORDER BY id`).all() as AccountRow[]).map(toAccount)
}

function accountById(db: Db, id: number): OperatorAccount {
  const row = db.prepare(`${SELECT} WHERE id = ?`).get(id) as AccountRow | undefined
  if (row === undefined) throw new ApiFailure('账号不存在')
  return toAccount(row)
}

/**
 * Why `by` may not leave `target` with this role and state: nobody stops or demotes themselves, and
 * the shop always keeps an owner who can log in.
 */
function accountChangeProblem(
  db: Db,
  by: Operator,
  target: OperatorAccount,
  next: { role: Role; disabled: boolean },
): string | null {
  const losesOwner = target.role === 'owner' && !target.disabled && (next.role !== 'owner' || next.disabled)
  const losesAccess = next.disabled || next.role !== target.role
  if (target.id === by.id && losesAccess) return NOT_YOURSELF
  if (!losesOwner) return null
  const otherOwners = db
    .prepare("SELECT count(*) FROM operators WHERE role = 'owner' AND disabled = 0 AND id != ?")
    .pluck()
    .get(target.id) as number
  return otherOwners === 0 ? LAST_OWNER : null
}

const targetText = (account: OperatorAccount) => `账号 ${account.name}`

/** The owner adds an operator: the one-time password is returned once and never stored in the clear. */
export function createOperator(db: Db, by: Operator, name: string, role: Role, now: number) {
  return db.transaction(() => {
    const { operator, password } = addOperator(db, name.trim(), role, now)
    const account = accountById(db, operator.id)
    recordAction(db, by, '添加账号', targetText(account), null, { role }, now)
    return { account, password }
  })()
}

/** A change of role or of the account's state; a stopped account's sessions end at once. */
function changeAccount(
  db: Db,
  by: Operator,
  id: number,
  next: (account: OperatorAccount) => { role: Role; disabled: boolean },
  action: string,
  now: number,
): OperatorAccount {
  return db.transaction(() => {
    const before = accountById(db, id)
    const wanted = next(before)
    const problem = accountChangeProblem(db, by, before, wanted)
    if (problem !== null) throw new ApiFailure(problem)
    db.prepare('UPDATE operators SET role = ?, disabled = ? WHERE id = ?').run(
      wanted.role,
      wanted.disabled ? 1 : 0,
      id,
    )
    if (wanted.disabled) closeAllSessions(db, id)
    recordAction(
      db,
      by,
      action,
      targetText(before),
      { role: before.role, disabled: before.disabled },
      wanted,
      now,
    )
    return accountById(db, id)
  })()
}

export function changeRole(db: Db, by: Operator, id: number, role: Role, now: number): OperatorAccount {
  return changeAccount(db, by, id, (account) => ({ role, disabled: account.disabled }), '修改角色', now)
}

export function setDisabled(db: Db, by: Operator, id: number, disabled: boolean, now: number) {
  return changeAccount(
    db,
    by,
    id,
    (account) => ({ role: account.role, disabled }),
    disabled ? '停用账号' : '启用账号',
    now,
  )
}

/**
 * A forgotten password: a new one-time password, to be changed at the next login. The account's
 * sessions end and any lock lifts, so the operator can log in with it straight away.
 */
export async function resetPassword(db: Db, by: Operator, id: number, now: number) {
  if (id === by.id) throw new ApiFailure(RESET_YOURSELF)
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password)
  return db.transaction(() => {
    const account = accountById(db, id)
    db.prepare(
      'UPDATE operators SET password_hash = ?, must_change_password = 1, failed_logins = 0, locked_until = 0 WHERE id = ?',
    ).run(passwordHash, id)
    closeAllSessions(db, id)
    recordAction(db, by, '重置密码', targetText(account), null, null, now)
    return { account: accountById(db, id), password }
  })()
}
