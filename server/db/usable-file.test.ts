// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, truncateSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { loadConfig } from '../config'
import { buildTestApp, loginAs } from '../testing'
import { sqliteStoreOf } from './data'
import { seedIfEmpty } from './seed'
import { openUsableDatabase } from './usable-file'

/**
 * The databases and broken files of these cases all live in one temporary folder. The cases that
 * break a file while it is served use names of their own, so no other case meets the damage.
 */
const dir = mkdtempSync(join(tmpdir(), 'pelmora-dbfile-'))
const place = (name: string) => join(dir, name)

describe.skipIf(process.env.TEST_DB === 'postgres')('a DB_FILE that cannot serve', () => {
  // This has to be a sound, migrated database, closed before its mode changes, so that the mode is
  // the only ground for refusal. The check reads the mode bits, so the case also holds when the
  // tests run as a superuser.
  const readOnly = place('read-only.db')
  openUsableDatabase(readOnly).close()
  chmodSync(readOnly, 0o444)
  mkdirSync(place('a-folder.db'))
  // A writable regular file passes every check made before SQLite is asked, so this refusal comes
  // from SQLite's own error code.
  writeFileSync(place('garbage.db'), 'this is no database at all, just words '.repeat(200))
  // A file standing where a folder is needed: `plain-file` exists, so making `sub` inside it
  // fails.
  writeFileSync(place('plain-file'), 'x')

  // The kernel paths must be refused before any folder is made or the file is looked at.
  // `/proc/version` would otherwise be reported as read-only, and `/proc/self` is a link that
  // still resolves to a place under /proc.
  it.each([
    ['a read-only file', readOnly, 'the file is read-only'],
    ['a directory', place('a-folder.db'), 'it is a directory'],
    ['a garbage file', place('garbage.db'), 'it is not a SQLite database'],
    ['an uncreatable folder', join(place('plain-file'), 'sub', 'shop.db'), 'its folder cannot be created'],
    ['a file under /proc', '/proc/pelmora.db', 'it lies under /proc, a kernel file system'],
    ['a new folder under /proc', '/proc/pelmora/shop.db', 'it lies under /proc, a kernel file system'],
    ['a descriptor under /proc', '/proc/self/fd/1', 'it lies under /proc, a kernel file system'],
    ['a kernel text', '/proc/version', 'it lies under /proc, a kernel file system'],
    ['a file under /sys', '/sys/pelmora.db', 'it lies under /sys, a kernel file system'],
  ])('is refused for %s, naming file and reason', (_case, file, reason) => {
    // A string given to `toThrow` need only be part of the message, so the error code in brackets
    // after "cannot be created" does not matter here.
    expect(() => openUsableDatabase(file)).toThrow(`DB_FILE "${file}" cannot be used: ${reason}`)
  })

  // Both ways of starting: `npm start` reads the settings before it builds, then starts the server.
  it.each([
    [
      'server/main.ts',
      { DB_FILE: place('garbage.db') },
      `DB_FILE "${place('garbage.db')}" cannot be used: it is not a SQLite database`,
    ],
    [
      'server/main.ts',
      { DB_FILE: '/proc/pelmora/shop.db' },
      'DB_FILE "/proc/pelmora/shop.db" cannot be used: it lies under /proc, a kernel file system',
    ],
    [
      'scripts/start.ts',
      { SMS_ADDRESS_LIMIT: '1000000' },
      'SMS_ADDRESS_LIMIT="1000000" is not allowed: a whole number from 1 to 100000',
    ],
    [
      'server/main.ts',
      { TRUST_PROXY_HOPS: 'all' },
      'TRUST_PROXY_HOPS="all" is not allowed: a whole number from 0 to 10',
    ],
  ])('%s with %j stops with one line', (entry, env, line) => {
    // A process of its own, because its exit code and error output are what is tested. A server
    // that started after all would run on, so the timeout ends it and the status check fails.
    const result = spawnSync('npx', ['tsx', entry], {
      env: { ...process.env, PORT: '0', ...env },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(result.status).toBe(1)
    // The whole error output is compared, so a stack trace or a second line fails the case.
    expect(result.stderr.trim().split('\n')).toEqual([line])
  })
})

describe.skipIf(process.env.TEST_DB === 'postgres')('a database that turns read-only while serving', () => {
  it('answers clean 500 envelopes for writes and goes on serving reads', async () => {
    const app = await buildTestApp()
    const token = await loginAs(app.data, 1)
    const db = app.store.sqlite!
    // With `query_only` on, SQLite refuses writes on this connection but still answers reads.
    db.pragma('query_only = ON')
    const write = await app.inject({
      method: 'POST',
      url: '/tao/user/updateNickName',
      headers: { token },
      payload: { nickName: '新名字' },
    })
    expect([write.statusCode, write.json()]).toEqual([
      500,
      { status: 1, msg: '服务器繁忙,请稍后再试', data: null },
    ])
    // One refused write must not take the database out of use, unlike a broken shared-memory file.
    const read = await app.inject('/tao/goods/homeGoods?page=0&size=10')
    expect([read.statusCode, read.json().status]).toEqual([200, 0])
    db.pragma('query_only = OFF')
    await app.close()
  })
})

describe.skipIf(process.env.TEST_DB === 'postgres')('a shared-memory file that breaks while serving', () => {
  // Truncated, the mapped index would kill the process with SIGBUS at the next query (exit 135).
  it.each([
    ['truncated', (shm: string) => truncateSync(shm, 0), 'was truncated'],
    ['made read-only', (shm: string) => chmodSync(shm, 0o444), 'is read-only'],
  ])('%s: one log line, then clean 500 envelopes, and the process lives', async (name, breakIt, fault) => {
    const file = place(`serving-${name.replace(/\W/g, '-')}.db`)
    // The store must be on disk, since an in-memory database has no shared-memory file to break.
    const store = sqliteStoreOf(openUsableDatabase(file))
    await seedIfEmpty(store.data)
    const lines: string[] = []
    const stream = { write: (line: string) => lines.push(line) }
    const app = await buildApp({
      store,
      config: loadConfig({ DB_FILE: file, WEB_DIST: '/nonexistent' }),
      logger: { level: 'warn', stream },
    })
    const home = () => app.inject('/tao/goods/homeGoods?page=0&size=10')
    // This healthy request must come before the damage: the guard learns the file's inode and size
    // from a check that passes, and without them it could not tell that a file of 0 bytes had
    // shrunk.
    expect((await home()).statusCode).toBe(200)
    breakIt(`${file}-shm`)
    // The first request finds the fault; the next two must get the same answer without a second
    // log line.
    for (let i = 0; i < 3; i++) {
      const reply = await home()
      expect([reply.statusCode, reply.json()]).toEqual([
        500,
        { status: 1, msg: '服务器繁忙,请稍后再试', data: null },
      ])
    }
    const logged = lines.map((line) => JSON.parse(line) as { level: number; msg: string })
    expect(logged).toEqual([
      expect.objectContaining({
        level: 60,
        msg: `DB_FILE "${file}" cannot be used while serving: its shared-memory file ${file}-shm ${fault}; every request answers 500 until the server is restarted`,
      }),
    ])
    // Closing the connection would touch the broken mapping: the test process keeps it open.
    expect(app.databaseUsable()).toBe(false)
    await app.close()
  })
})
