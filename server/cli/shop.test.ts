// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate } from '../db/migrate'
import { openDatabase } from '../db/open'
import { seedIfEmpty } from '../db/seed'
import { systemClock } from '../time/clock'
import { runAnyShopCommand, runShopCommand, UsageError } from './shop'

let dir: string
let env: Record<string, string>

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-cli-'))
  env = { DB_FILE: join(dir, 'shop.db') }
  const db = openDatabase(env.DB_FILE!)
  migrate(db)
  seedIfEmpty(db)
  db.close()
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function orderIn(status: number): number {
  const db = openDatabase(env.DB_FILE!)
  try {
    return db
      .prepare('SELECT min(id) FROM orders WHERE status = ? AND is_express = 1')
      .pluck()
      .get(status) as number
  } finally {
    db.close()
  }
}

describe('shop command', () => {
  it('ships a paid order and decides refunds', () => {
    const paid = orderIn(2)
    expect(runShopCommand(['ship', String(paid), 'SF123456789012'], env, systemClock)).toBe(
      `order ${paid} shipped, waybill SF123456789012`,
    )
    const refunding = orderIn(6)
    expect(runShopCommand(['refund-refuse', String(refunding), '已超过退款期限'], env, systemClock)).toBe(
      `order ${refunding}: refund refused`,
    )
    expect(() => runShopCommand(['refund-approve', String(refunding)], env, systemClock)).toThrow(
      '该订单没有待处理的退款',
    )
  })

  it('pays out or fails a withdrawal in progress, once', async () => {
    const db = openDatabase(env.DB_FILE!)
    const [first, second] = db
      .prepare('SELECT id FROM withdrawals WHERE state = 0 ORDER BY id')
      .pluck()
      .all() as number[]
    db.close()
    expect(await runAnyShopCommand(['withdraw-pay', String(first)], env, systemClock)).toMatch(
      /paid out to 13800000001$/,
    )
    expect(() => runShopCommand(['withdraw-fail', String(first)], env, systemClock)).toThrow('该提现已处理')
    if (second !== undefined)
      expect(runShopCommand(['withdraw-fail', String(second), '账户冻结'], env, systemClock)).toContain(
        'given back',
      )
  })

  it.each([[[]], [['ship']], [['ship', 'abc']], [['explode', '1']]])('answers %j with the usage', (args) => {
    expect(() => runShopCommand(args, env, systemClock)).toThrow(UsageError)
  })

  it("answers a member's chat as the shop, with the whole text", () => {
    expect(runShopCommand(['chat-reply', '4', '您好，', '已为您查询'], env, systemClock)).toMatch(
      /^user 4: reply \d+ stored in chat \d+$/,
    )
    const db = openDatabase(env.DB_FILE!)
    try {
      const row = db
        .prepare(
          'SELECT m.send_type, m.content FROM chat_messages m JOIN chat_sessions s ON s.id = m.session_id WHERE s.user_id = 4',
        )
        .get()
      expect(row).toEqual({ send_type: 2, content: '您好， 已为您查询' })
    } finally {
      db.close()
    }
    expect(() => runShopCommand(['chat-reply', '4'], env, systemClock)).toThrow(UsageError)
    expect(() => runShopCommand(['chat-reply', '999', '在吗'], env, systemClock)).toThrow('没有用户 999')
  })
})

describe('shop command by the numbers the screens show', () => {
  const read = <T>(sql: string, ...params: unknown[]) => {
    const db = openDatabase(env.DB_FILE!)
    try {
      return db
        .prepare(sql)
        .pluck()
        .get(...params) as T
    } finally {
      db.close()
    }
  }

  it('ships an order given the 20-digit order number the shopper sees', () => {
    const id = orderIn(2)
    const orderNum = read<string>('SELECT order_num FROM orders WHERE id = ?', id)
    expect(orderNum).toMatch(/^\d{20}$/)
    expect(runShopCommand(['ship', orderNum, 'YT1234567890'], env, systemClock)).toBe(
      `order ${orderNum} shipped, waybill YT1234567890`,
    )
    expect(read<number>('SELECT status FROM orders WHERE id = ?', id)).toBe(3)
    expect(() => runShopCommand(['ship', '99999999999999999999'], env, systemClock)).toThrow(
      'no order numbered 99999999999999999999',
    )
  })

  it("answers a member's chat given the member's phone", () => {
    expect(runShopCommand(['chat-reply', '13800000003', '您好'], env, systemClock)).toMatch(/^user 3: reply/)
  })

  it('adds an operator with a one-time password kept only as an argon2id hash', () => {
    const printed = runShopCommand(['operator-add', 'xiaowang', 'staff'], env, systemClock)
    const password = /one-time password: (\S+)/.exec(printed)?.[1]
    expect(password).toMatch(/^[A-Za-z0-9_-]{20}$/)
    const hash = read<string>('SELECT password_hash FROM operators WHERE name = ?', 'xiaowang')
    expect(hash.startsWith('$argon2id$')).toBe(true)
    expect(hash).not.toContain(password)
    expect(read<number>('SELECT must_change_password FROM operators WHERE name = ?', 'xiaowang')).toBe(1)
    expect(() => runShopCommand(['operator-add', 'xiaowang', 'staff'], env, systemClock)).toThrow(
      '该账号名已存在',
    )
    expect(() => runShopCommand(['operator-add', 'laoli', 'admin'], env, systemClock)).toThrow(UsageError)
  })

  it('publishes a newer app version with its notes, and refuses one not newer', () => {
    expect(runShopCommand(['publish-version', '1.0.10', '新增', '商家后台'], env, systemClock)).toBe(
      'version 1.0.10 published: 新增 商家后台',
    )
    expect(read<string>('SELECT version FROM app_versions ORDER BY id DESC LIMIT 1')).toBe('1.0.10')
    expect(() => runShopCommand(['publish-version', '1.0.9'], env, systemClock)).toThrow(
      '新版本号须大于当前版本 1.0.10',
    )
    expect(() => runShopCommand(['publish-version', 'v2'], env, systemClock)).toThrow('版本号格式应为 1.2.3')
  })
})
