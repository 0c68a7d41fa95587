import { type Data, inTransaction } from '../db/data'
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

const ACCOUNT_COLUMNS = [
  'id',
  'name',
  'role',
  'disabled',
  'must_change_password',
  'last_login_at',
  'created_at',
] as const

const accountRows = (data: Data) => data.selectFrom('operators').select(ACCOUNT_COLUMNS)

export async function operatorAccounts(data: Data): Promise<OperatorAccount[]> {
  const rows = await accountRows(data).orderBy('id').execute()
  return rows.map((row) => toAccount(row as AccountRow))
}

async function accountById(data: Data, id: number): Promise<OperatorAccount> {
  const row = await accountRows(data).where('id', '=', id).executeTakeFirst()
  if (row === undefined) throw new ApiFailure('账号不存在')
  return toAccount(row as AccountRow)
}

/**
 * Why `by` may not leave `target` with this role and state: nobody stops or demotes themselves, and
 * the shop always keeps an owner who can log in.
 */
async function accountChangeProblem(
  trx: Data,
  by: Operator,
  target: OperatorAccount,
  next: { role: Role; disabled: boolean },
): Promise<string | null> {
  const losesOwner = target.role === 'owner' && !target.disabled && (next.role !== 'owner' || next.disabled)
  const losesAccess = next.disabled || next.role !== target.role
  if (target.id === by.id && losesAccess) return NOT_YOURSELF
  if (!losesOwner) return null
  const otherOwners = await trx
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'owner')
    .where('disabled', '=', 0)
    .where('id', '!=', target.id)
    .executeTakeFirstOrThrow()
  return otherOwners.n === 0 ? LAST_OWNER : null
}

const targetText = (account: OperatorAccount) => `账号 ${account.name}`

/** The owner adds an operator: the one-time password is returned once and never stored in the clear. */
export function createOperator(data: Data, by: Operator, name: string, role: Role, now: number) {
  return inTransaction(data, async (trx) => {
    const { operator, password } = await addOperator(trx, name.trim(), role, now)
    const account = await accountById(trx, operator.id)
    await recordAction(trx, by, '添加账号', targetText(account), null, { role }, now)
    return { account, password }
  })
}

/** A change of role or of the account's state; a stopped account's sessions end at once. */
function changeAccount(
  data: Data,
  by: Operator,
  id: number,
  next: (account: OperatorAccount) => { role: Role; disabled: boolean },
  action: string,
  now: number,
): Promise<OperatorAccount> {
  return inTransaction(data, async (trx) => {
    const before = await accountById(trx, id)
    const wanted = next(before)
    const problem = await accountChangeProblem(trx, by, before, wanted)
    if (problem !== null) throw new ApiFailure(problem)
    await trx
      .updateTable('operators')
      .set({ role: wanted.role, disabled: wanted.disabled ? 1 : 0 })
      .where('id', '=', id)
      .execute()
    if (wanted.disabled) await closeAllSessions(trx, id)
    await recordAction(
      trx,
      by,
      action,
      targetText(before),
      { role: before.role, disabled: before.disabled },
      wanted,
      now,
    )
    return accountById(trx, id)
  })
}

export function changeRole(
  data: Data,
  by: Operator,
  id: number,
  role: Role,
  now: number,
): Promise<OperatorAccount> {
  return changeAccount(data, by, id, (account) => ({ role, disabled: account.disabled }), '修改角色', now)
}

export function setDisabled(data: Data, by: Operator, id: number, disabled: boolean, now: number) {
  return changeAccount(
    data,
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
export async function resetPassword(data: Data, by: Operator, id: number, now: number) {
  if (id === by.id) throw new ApiFailure(RESET_YOURSELF)
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password)
  return inTransaction(data, async (trx) => {
    const account = await accountById(trx, id)
    await trx
      .updateTable('operators')
      .set({ password_hash: passwordHash, must_change_password: 1, failed_logins: 0, locked_until: 0 })
      .where('id', '=', id)
      .execute()
    await closeAllSessions(trx, id)
    await recordAction(trx, by, '重置密码', targetText(account), null, null, now)
    return { account: await accountById(trx, id), password }
  })
}
