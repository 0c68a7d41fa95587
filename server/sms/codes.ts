import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { touched, type Data } from '../db/data'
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
  /** The app's clock: intervals, lifetimes and uses are timed by it, never by the wall clock. */
  now: () => number
}

/**
 * Login codes: six random digits, valid five minutes, at most five wrong tries, one new code a
 * minute per number. Codes are kept only as an HMAC with a per-database secret. Each number's code,
 * its tries and when it was sent live in the database, so every server process keeps the same limits.
 * `send` and `check` run outside a transaction; `consume` inside the one that logs in.
 */
export class SmsCodes {
  private secret: Promise<string> | null = null
  private readonly now: () => number

  constructor(
    private readonly data: Data,
    private readonly options: SmsCodeOptions,
  ) {
    this.now = options.now
  }

  /**
   * Makes and sends a new code, unless one went to this number less than a minute ago. A fixed code
   * (test mode) sends nothing anyone waits for, so it needs no interval: a test may log in twice.
   */
  async send(phone: string, purpose: CodePurpose): Promise<CodeCheck> {
    const now = this.now()
    const last = await this.row(phone, purpose)
    const waits = this.options.fixedCode === undefined
    if (waits && last && now - last.sent_at < RESEND_INTERVAL_MS)
      return { ok: false, msg: CODE_TEXTS.tooSoon }
    const code = this.options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    const sent = {
      code_hash: await this.hash(phone, purpose, code),
      sent_at: now,
      expires_at: now + CODE_LIFETIME_MS,
      failed_tries: 0,
      used_at: null,
    }
    await this.data
      .insertInto('sms_codes')
      .values({ phone, purpose, ...sent })
      .onConflict((oc) => oc.columns(['phone', 'purpose']).doUpdateSet(sent))
      .execute()
    this.options.sender.sendLoginCode(phone, code)
    return { ok: true }
  }

  /** Checks a typed code without using it up; a wrong code counts as a failed try. */
  async check(phone: string, purpose: CodePurpose, code: string): Promise<CodeCheck> {
    const row = await this.row(phone, purpose)
    if (!row) return { ok: false, msg: CODE_TEXTS.missing }
    if (row.used_at !== null) return { ok: false, msg: CODE_TEXTS.used }
    if (row.failed_tries >= MAX_FAILED_TRIES) return { ok: false, msg: CODE_TEXTS.tooManyTries }
    if (this.now() >= row.expires_at) return { ok: false, msg: CODE_TEXTS.expired }
    if (!sameHash(row.code_hash, await this.hash(phone, purpose, code))) {
      await this.data
        .updateTable('sms_codes')
        .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .execute()
      return { ok: false, msg: CODE_TEXTS.wrong }
    }
    return { ok: true }
  }

  /**
   * Uses the code up, so it logs in once only: `trx` is the transaction that logs in. False when
   * another ask used it first (both passed the check before either got here): that one must fail.
   */
  async consume(trx: Data, phone: string, purpose: CodePurpose): Promise<boolean> {
    const result = await trx
      .updateTable('sms_codes')
      .set({ used_at: this.now() })
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .executeTakeFirst()
    return touched(result) === 1
  }

  private row(phone: string, purpose: CodePurpose): Promise<CodeRow | undefined> {
    return this.data
      .selectFrom('sms_codes')
      .select(['code_hash', 'sent_at', 'expires_at', 'failed_tries', 'used_at'])
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .executeTakeFirst()
  }

  private async hash(phone: string, purpose: CodePurpose, code: string): Promise<string> {
    this.secret ??= this.readSecret()
    return createHmac('sha256', await this.secret)
      .update(`${purpose}:${phone}:${code}`)
      .digest('hex')
  }

  /** Read once, at the first code; a failed read is tried again at the next. */
  private async readSecret(): Promise<string> {
    try {
      return await storedSecret(this.data, 'sms')
    } catch (error) {
      this.secret = null
      throw error
    }
  }
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  return left.length === right.length && timingSafeEqual(left, right)
}
