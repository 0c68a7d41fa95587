import { type Data, inTransaction } from '../db/data'
import { sqlTime } from '../time/shop-time'
import { ApiFailure } from '../http/reply'
import { hashPassword, hashPasswordNow, oneTimePassword, passwordMatches, passwordProblem } from './passwords'
import type { Role } from '../auth/operator-rights'
import { type Operator, operatorById, toOperator } from '../auth/operator-sessions'

export type { Operator }

interface OperatorRow {
  id: number
  name: string
  role: string
  password_hash: string
  must_change_password: number
  failed_logins: number
  locked_until: number
  disabled: number
}

/** Wrong passwords in a row that lock an account, and for how long. */
export const LOCK_AFTER_FAILURES = 5
export const LOCK_MS = 15 * 60_000
export const NAME_PATTERN = /^[A-Za-z0-9_\u4e00-\u9fa5.-]{2,32}$/

/** Checked against when the name is unknown, so a wrong name costs the same time as a wrong password. */
let decoyHash: Promise<string> | undefined
const decoy = () => (decoyHash ??= hashPassword(oneTimePassword()))

/**
 * The account of this name in any case of its letters, as the column's NOCASE collation has it on
 * SQLite; compared lowered, so PostgreSQL (which has no such collation) finds the same account.
 */
function rowByName(data: Data, name: string): Promise<OperatorRow | undefined> {
  return data
    .selectFrom('operators')
    .selectAll()
    .where((eb) => eb(eb.fn<string>('lower', ['name']), '=', name.toLowerCase()))
    .executeTakeFirst()
}

/** A new operator with a one-time password, which must be changed at the first login. */
export async function addOperator(
  data: Data,
  name: string,
  role: Role,
  now: number,
): Promise<{ operator: Operator; password: string }> {
  if (!NAME_PATTERN.test(name)) throw new ApiFailure('账号名须为2-32位字母、数字或汉字')
  if ((await rowByName(data, name)) !== undefined) throw new ApiFailure('该账号名已存在')
  const password = oneTimePassword()
  const passwordHash = hashPasswordNow(password)
  const { id } = await data
    .insertInto('operators')
    .values({ name, role, password_hash: passwordHash, must_change_password: 1, created_at: sqlTime(now) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { operator: (await operatorById(data, id))!, password }
}

export const WRONG_LOGIN = '账号或密码错误'
export const ACCOUNT_DISABLED = '该账号已停用，请联系店主'

/**
 * The operator whose name and password these are. Failures are counted per account: after
 * LOCK_AFTER_FAILURES in a row it takes no password, right or wrong, until the lock ends. A
 * stopped account takes none at all.
 */
export async function checkLogin(data: Data, name: string, password: string, now: number): Promise<Operator> {
  const row = await rowByName(data, name)
  if (row === undefined) {
    await passwordMatches(await decoy(), password)
    throw new ApiFailure(WRONG_LOGIN)
  }
  if (row.locked_until > now) throw new ApiFailure(lockedText(row.locked_until - now))
  if (!(await passwordMatches(row.password_hash, password))) {
    const failures = row.failed_logins + 1
    const locked = failures >= LOCK_AFTER_FAILURES
    await data
      .updateTable('operators')
      .set({ failed_logins: locked ? 0 : failures, locked_until: locked ? now + LOCK_MS : 0 })
      .where('id', '=', row.id)
      .execute()
    throw new ApiFailure(locked ? lockedText(LOCK_MS) : WRONG_LOGIN)
  }
  // Said only after the right password, so a guess learns nothing of which accounts are stopped.
  if (row.disabled === 1) throw new ApiFailure(ACCOUNT_DISABLED)
  await data
    .updateTable('operators')
    .set({ failed_logins: 0, locked_until: 0, last_login_at: now })
    .where('id', '=', row.id)
    .execute()
  return toOperator(row)
}

function lockedText(ms: number): string {
  return `密码错误次数过多，请${Math.ceil(ms / 60_000)}分钟后再试`
}

/**
 * The operator's own change of password: the old one is asked again, and the new one must differ.
 * `alongside` (ending other sessions, the audit line) is written in the same transaction as the new
 * password, which is hashed before it so no write waits on the hashing.
 */
export async function changePassword(
  data: Data,
  operatorId: number,
  oldPassword: string,
  newPassword: string,
  alongside?: (trx: Data) => Promise<void>,
): Promise<void> {
  const row: OperatorRow | undefined = await data
    .selectFrom('operators')
    .selectAll()
    .where('id', '=', operatorId)
    .executeTakeFirst()
  if (row === undefined) throw new ApiFailure('账号不存在')
  if (!(await passwordMatches(row.password_hash, oldPassword))) throw new ApiFailure('原密码不正确')
  if (oldPassword === newPassword) throw new ApiFailure('新密码不能与原密码相同')
  const problem = passwordProblem(newPassword, row.name)
  if (problem !== null) throw new ApiFailure(problem)
  const passwordHash = await hashPassword(newPassword)
  await inTransaction(data, async (trx) => {
    await trx
      .updateTable('operators')
      .set({ password_hash: passwordHash, must_change_password: 0 })
      .where('id', '=', row.id)
      .execute()
    await alongside?.(trx)
  })
}

export interface OperatorListing extends Operator {
  createdAt: string
}

export async function listOperators(data: Data): Promise<OperatorListing[]> {
  const rows = await data.selectFrom('operators').selectAll().orderBy('id').execute()
  return rows.map((row) => ({ ...toOperator(row), createdAt: row.created_at }))
}
