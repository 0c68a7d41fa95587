import { randomBytes } from 'node:crypto'
import { hash, hashSync, verify } from '@node-rs/argon2'

/** Shortest password an operator may choose; the one-time ones are longer. */
export const MIN_PASSWORD_LENGTH = 10
export const MAX_PASSWORD_LENGTH = 128

/** argon2id with the library's defaults (19 MiB, two passes): memory-hard, a few ms per check. */
export function hashPassword(password: string): Promise<string> {
  return hash(password)
}

/** The same, blocking: for the command line, which has nothing else to do meanwhile. */
export function hashPasswordNow(password: string): string {
  return hashSync(password)
}

export async function passwordMatches(stored: string, given: string): Promise<boolean> {
  try {
    return await verify(stored, given)
  } catch {
    return false
  }
}

/** A one-time password: 15 random bytes in base64url, 20 characters. */
export function oneTimePassword(): string {
  return randomBytes(15).toString('base64url')
}

/** Why a new password is refused, or null when it will do. */
export function passwordProblem(password: string, name: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return `密码至少${MIN_PASSWORD_LENGTH}位`
  if (password.length > MAX_PASSWORD_LENGTH) return `密码不能超过${MAX_PASSWORD_LENGTH}位`
  if (password.toLowerCase().includes(name.toLowerCase())) return '密码不能包含账号名'
  if (new Set(password).size < 4) return '密码过于简单'
  return null
}
