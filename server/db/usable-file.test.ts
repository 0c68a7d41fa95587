// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildTestApp, loginAs } from '../testing'
import { openUsableDatabase } from './usable-file'

const dir = mkdtempSync(join(tmpdir(), 'pelmora-dbfile-'))
const place = (name: string) => join(dir, name)

describe('a DB_FILE that cannot serve', () => {
  const readOnly = place('read-only.db')
  // The file is first made a complete database and closed, so its missing write permission is the
  // only thing left to refuse.
  openUsableDatabase(readOnly).close()
  // checkPlace looks at the mode bits instead of trying a write, so this case holds even when the
  // tests run as a superuser.
  chmodSync(readOnly, 0o444)
  mkdirSync(place('a-folder.db'))
  // 39 characters times 200 make 7800 bytes, well past SQLite's 100-byte header, so SQLite has a
  // full header to reject.
  writeFileSync(place('garbage.db'), 'this is no database at all, just words '.repeat(200))
  writeFileSync(place('plain-file'), 'x')

  it.each([
    ['a read-only file', readOnly, 'the file is read-only'],
    ['a directory', place('a-folder.db'), 'it is a directory'],
    ['a garbage file', place('garbage.db'), 'it is not a SQLite database'],
    ['an uncreatable folder', join(place('plain-file'), 'sub', 'shop.db'), 'its folder cannot be created'],
  ])('is refused for %s, naming file and reason', (_case, file, reason) => {
    // toThrow with a string looks for a part of the message, so the folder case matches although
    // its message goes on with an error code in brackets.
    expect(() => openUsableDatabase(file)).toThrow(`DB_FILE "${file}" cannot be used: ${reason}`)
  })

  it('stops the server start with that one line', () => {
    // Only a real process shows the exit code and what reaches stderr. If the server started after
    // all, the timeout would end it and the status would not be 1.
    const result = spawnSync('npx', ['tsx', 'server/main.ts'], {
      env: { ...process.env, DB_FILE: place('garbage.db'), PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(result.status).toBe(1)
    // Comparing all the lines makes a stack trace or any extra warning fail the test.
    expect(result.stderr.trim().split('\n')).toEqual([
      `DB_FILE "${place('garbage.db')}" cannot be used: it is not a SQLite database`,
    ])
  })
})

describe('a database that turns read-only while serving', () => {
  it('answers clean 500 envelopes for writes and goes on serving reads', async () => {
    const app = await buildTestApp()
    const token = loginAs(app.db, 1)
    // SQLite now refuses writes on this connection while reads go on, with no change to file
    // permissions.
    app.db.pragma('query_only = ON')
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
    const read = await app.inject('/tao/goods/homeGoods?page=0&size=10')
    expect([read.statusCode, read.json().status]).toEqual([200, 0])
    app.db.pragma('query_only = OFF')
    await app.close()
  })
})
