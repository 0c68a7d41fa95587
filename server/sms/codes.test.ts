// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Data, Store } from '../db/data'
import { openTestStore } from '../testing'
import { CODE_LIFETIME_MS, CODE_TEXTS, MAX_FAILED_TRIES, RESEND_INTERVAL_MS, SmsCodes } from './codes'

const PHONE = '13900000001'

let store: Store
let data: Data
/**
 * The clock the tests move by hand. `SmsCodes` gets a closure over this variable, so adding to it
 * shifts the time for instances already built.
 */
let now: number
let sent: Array<{ phone: string; code: string }>
let codes: SmsCodes

beforeEach(async () => {
  store = await openTestStore()
  data = store.data
  now = 1_700_000_000_000
  sent = []
  codes = new SmsCodes(data, {
    sender: { sendLoginCode: (phone, code) => sent.push({ phone, code }) },
    now: () => now,
  })
})

afterEach(() => store.close())

const lastCode = () => sent[sent.length - 1]!.code

describe('login codes', () => {
  it('sends six random digits and keeps only a hash of them', async () => {
    expect(await codes.send(PHONE, 'login')).toEqual({ ok: true })
    expect(lastCode()).toMatch(/^\d{6}$/)
    const stored = await data.selectFrom('sms_codes').select('code_hash').executeTakeFirstOrThrow()
    expect(stored.code_hash).not.toContain(lastCode())
  })

  it('with a fixed code, sends again within the minute', async () => {
    const fixed = new SmsCodes(data, {
      sender: { sendLoginCode: () => undefined },
      fixedCode: '246810',
      now: () => now,
    })
    expect(await fixed.send(PHONE, 'login')).toEqual({ ok: true })
    // One second is far inside the resend interval; only the fixed code lets the second send
    // through, and it overwrites the row of the first.
    now += 1000
    expect(await fixed.send(PHONE, 'login')).toEqual({ ok: true })
    expect(await fixed.check(PHONE, 'login', '246810')).toEqual({ ok: true })
  })

  it('sends at most one code a minute per number', async () => {
    await codes.send(PHONE, 'login')
    // At 59,999 ms the send is refused and writes nothing, so `sent_at` still holds the first send
    // and one more millisecond completes the 60,000.
    now += RESEND_INTERVAL_MS - 1
    expect(await codes.send(PHONE, 'login')).toEqual({ ok: false, msg: CODE_TEXTS.tooSoon })
    expect(await codes.send('13900000002', 'login')).toEqual({ ok: true })
    now += 1
    expect(await codes.send(PHONE, 'login')).toEqual({ ok: true })
    expect(sent.filter((s) => s.phone === PHONE)).toHaveLength(2)
  })

  it.each<[string, (fixed: SmsCodes) => Promise<unknown>, string]>([
    ['no code was sent', async () => {}, CODE_TEXTS.missing],
    ['the code went out for another purpose', (fixed) => fixed.send(PHONE, 'bind'), CODE_TEXTS.missing],
    [
      'the code has expired',
      async (fixed) => {
        await fixed.send(PHONE, 'login')
        // Lands exactly on `expires_at`, which already counts as expired.
        now += CODE_LIFETIME_MS
      },
      CODE_TEXTS.expired,
    ],
    [
      'the code was used',
      async (fixed) => {
        await fixed.send(PHONE, 'login')
        // `consume` marks the row as used through whatever handle it is given; no login
        // transaction is needed here.
        await fixed.consume(data, PHONE, 'login')
      },
      CODE_TEXTS.used,
    ],
  ])('refuses the right digits when %s', async (_case, setup, msg) => {
    // The fixed code makes the digits checked below the right ones, so each refusal comes from the
    // state of the row and not from a mismatch.
    const fixed = new SmsCodes(data, {
      sender: { sendLoginCode: () => {} },
      fixedCode: '000000',
      now: () => now,
    })
    await setup(fixed)
    expect(await fixed.check(PHONE, 'login', '000000')).toEqual({ ok: false, msg })
  })

  it('locks the code after five wrong tries, even for the right digits', async () => {
    await codes.send(PHONE, 'login')
    const right = lastCode()
    // The code is random and could itself be 111111, so the wrong guess switches to 222222 in that
    // case.
    const wrong = right === '111111' ? '222222' : '111111'
    for (let i = 0; i < MAX_FAILED_TRIES; i++) {
      expect(await codes.check(PHONE, 'login', wrong)).toEqual({ ok: false, msg: CODE_TEXTS.wrong })
    }
    // The fifth wrong try still read four failures and answered `wrong`; this one reads five and
    // is refused before the digits are compared.
    expect(await codes.check(PHONE, 'login', right)).toEqual({ ok: false, msg: CODE_TEXTS.tooManyTries })
  })

  it('accepts the right code within five minutes, and a new code resets the tries', async () => {
    await codes.send(PHONE, 'login')
    // Seven characters can never equal a six-digit code, so this is sure to count as a failed try.
    await codes.check(PHONE, 'login', '999999x')
    now += RESEND_INTERVAL_MS
    await codes.send(PHONE, 'login')
    // The lifetime runs from the second send, which rewrote `expires_at`; this is its last valid
    // millisecond.
    now += CODE_LIFETIME_MS - 1
    expect(await codes.check(PHONE, 'login', lastCode())).toEqual({ ok: true })
  })
})
