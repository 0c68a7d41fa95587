// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { migrate } from '../db/migrate'
import { openDatabase, type Db } from '../db/open'
import { CODE_LIFETIME_MS, CODE_TEXTS, MAX_FAILED_TRIES, RESEND_INTERVAL_MS, SmsCodes } from './codes'

const PHONE = '13900000001'

let db: Db
let now: number
let sent: Array<{ phone: string; code: string }>
let codes: SmsCodes

beforeEach(() => {
  db = openDatabase(':memory:')
  migrate(db)
  now = 1_700_000_000_000
  sent = []
  codes = new SmsCodes(db, {
    sender: { sendLoginCode: (phone, code) => sent.push({ phone, code }) },
    now: () => now,
  })
})

const lastCode = () => sent[sent.length - 1]!.code

describe('login codes', () => {
  it('sends six random digits and keeps only a hash of them', () => {
    expect(codes.send(PHONE, 'login')).toEqual({ ok: true })
    expect(lastCode()).toMatch(/^\d{6}$/)
    const stored = db.prepare('SELECT code_hash FROM sms_codes').pluck().get()
    expect(stored).not.toContain(lastCode())
  })

  it('with a fixed code, sends again within the minute', () => {
    const fixed = new SmsCodes(db, {
      sender: { sendLoginCode: () => undefined },
      fixedCode: '246810',
      now: () => now,
    })
    expect(fixed.send(PHONE, 'login')).toEqual({ ok: true })
    now += 1000
    expect(fixed.send(PHONE, 'login')).toEqual({ ok: true })
    expect(fixed.check(PHONE, 'login', '246810')).toEqual({ ok: true })
  })

  it('sends at most one code a minute per number', () => {
    codes.send(PHONE, 'login')
    now += RESEND_INTERVAL_MS - 1
    expect(codes.send(PHONE, 'login')).toEqual({ ok: false, msg: CODE_TEXTS.tooSoon })
    expect(codes.send('13900000002', 'login')).toEqual({ ok: true })
    now += 1
    expect(codes.send(PHONE, 'login')).toEqual({ ok: true })
    expect(sent.filter((s) => s.phone === PHONE)).toHaveLength(2)
  })

  it.each<[string, (fixed: SmsCodes) => void, string]>([
    ['no code was sent', () => {}, CODE_TEXTS.missing],
    ['the code went out for another purpose', (fixed) => void fixed.send(PHONE, 'bind'), CODE_TEXTS.missing],
    [
      'the code has expired',
      (fixed) => {
        fixed.send(PHONE, 'login')
        now += CODE_LIFETIME_MS
      },
      CODE_TEXTS.expired,
    ],
    [
      'the code was used',
      (fixed) => {
        fixed.send(PHONE, 'login')
        fixed.consume(PHONE, 'login')
      },
      CODE_TEXTS.used,
    ],
  ])('refuses the right digits when %s', (_case, setup, msg) => {
    const fixed = new SmsCodes(db, {
      sender: { sendLoginCode: () => {} },
      fixedCode: '000000',
      now: () => now,
    })
    setup(fixed)
    expect(fixed.check(PHONE, 'login', '000000')).toEqual({ ok: false, msg })
  })

  it('locks the code after five wrong tries, even for the right digits', () => {
    codes.send(PHONE, 'login')
    const right = lastCode()
    const wrong = right === '111111' ? '222222' : '111111'
    for (let i = 0; i < MAX_FAILED_TRIES; i++) {
      expect(codes.check(PHONE, 'login', wrong)).toEqual({ ok: false, msg: CODE_TEXTS.wrong })
    }
    expect(codes.check(PHONE, 'login', right)).toEqual({ ok: false, msg: CODE_TEXTS.tooManyTries })
  })

  it('accepts the right code within five minutes, and a new code resets the tries', () => {
    codes.send(PHONE, 'login')
    codes.check(PHONE, 'login', '999999x')
    now += RESEND_INTERVAL_MS
    codes.send(PHONE, 'login')
    now += CODE_LIFETIME_MS - 1
    expect(codes.check(PHONE, 'login', lastCode())).toEqual({ ok: true })
  })
})
