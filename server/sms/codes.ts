import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/open'
import { storedSecret } from '../db/secrets'
import type { MessageSender } from './sender'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_FAILED_TRIES = 5

export type CodePurpose = 'login' | 'bind'

export type CodeCheck = { ok: true } | { ok: false; msg: string }

export const CODE_TEXTS = {
  tooSoon: '请一分钟后再获取验证码',
  missing: '请先获取验证码',
  expired: '验证码已过期,请重新获取',
  used: '验证码已使用,请重新获取',
  tooManyTries: '验证码错误次数过多,请重新获取',
  wrong: '验证码不正确',
} as const

interface CodeRow {
  code_hash: string
  sent_at: number
  expires_at: number
  failed_tries: number
  used_at: number | null
}

export interface SmsCodeOptions {
  sender: MessageSender
  /** Every code is this text instead of a random one (automated tests only). */
  fixedCode?: string | undefined
  now?: () => number
}

/**
 * Login codes: six random digits, valid five minutes, at most five wrong tries, one new code a
 * minute per number. Codes are kept only as an HMAC with a per-database secret.
 */
export class SmsCodes {
  private readonly secret: string
  private readonly now: () => number

  constructor(
    private readonly db: Db,
    private readonly options: SmsCodeOptions,
  ) {
    this.secret = storedSecret(db, 'sms')
    this.now = options.now ?? Date.now
  }

  /**
   * Makes and sends a new code, unless one went to this number less than a minute ago. A fixed code
   * (test mode) sends nothing anyone waits for, so it needs no interval: a test may log in twice.
   */
  send(phone: string, purpose: CodePurpose): CodeCheck {
    const now = this.now()
    const last = this.row(phone, purpose)
    const waits = this.options.fixedCode === undefined
    if (waits && last && now - last.sent_at < RESEND_INTERVAL_MS)
      return { ok: false, msg: CODE_TEXTS.tooSoon }
    const code = this.options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.db
      .prepare(
        `INSERT OR REPLACE INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at, failed_tries, used_at)
         VALUES (?, ?, ?, ?, ?, 0, NULL)`,
      )
      .run(phone, purpose, this.hash(phone, purpose, code), now, now + CODE_LIFETIME_MS)
    this.options.sender.sendLoginCode(phone, code)
    return { ok: true }
  }

  /** Checks a typed code without using it up; a wrong code counts as a failed try. */
  check(phone: string, purpose: CodePurpose, code: string): CodeCheck {
    const row = this.row(phone, purpose)
    if (!row) return { ok: false, msg: CODE_TEXTS.missing }
    if (row.used_at !== null) return { ok: false, msg: CODE_TEXTS.used }
    if (row.failed_tries >= MAX_FAILED_TRIES) return { ok: false, msg: CODE_TEXTS.tooManyTries }
    if (this.now() >= row.expires_at) return { ok: false, msg: CODE_TEXTS.expired }
    if (!sameHash(row.code_hash, this.hash(phone, purpose, code))) {
      this.db
        .prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE phone = ? AND purpose = ?')
        .run(phone, purpose)
      return { ok: false, msg: CODE_TEXTS.wrong }
    }
    return { ok: true }
  }

  /** Uses the code up, so it logs in once only. Call inside the transaction that logs in. */
  consume(phone: string, purpose: CodePurpose): void {
    this.db
      .prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL')
      .run(this.now(), phone, purpose)
  }

  private row(phone: string, purpose: CodePurpose): CodeRow | undefined {
    return this.db
      .prepare(
        'SELECT code_hash, sent_at, expires_at, failed_tries, used_at FROM sms_codes WHERE phone = ? AND purpose = ?',
      )
      .get(phone, purpose) as CodeRow | undefined
  }

  private hash(phone: string, purpose: CodePurpose, code: string): string {
    return createHmac('sha256', this.secret).update(`${purpose}:${phone}:${code}`).digest('hex')
  }
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  return left.length === right.length && timingSafeEqual(left, right)
}
