// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './open'

const opened: Db[] = []
let dir = ''
// Splicing empties the list while closing, so no handle is closed again after a later test; the
// files go only once their connections are closed.
afterEach(() => {
  for (const db of opened.splice(0)) db.close()
  if (dir !== '') rmSync(dir, { recursive: true, force: true })
})

/**
 * Uses a real file because two ':memory:' handles would each get a separate database.
 */
function twoConnections(): [Db, Db] {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-open-'))
  const file = join(dir, 'shop.db')
  const shop = openDatabase(file)
  shop.exec(
    'CREATE TABLE counters (id INTEGER PRIMARY KEY, n INTEGER NOT NULL); INSERT INTO counters VALUES (1, 0)',
  )
  const other = openDatabase(file)
  // Replaces the 5000 ms wait set by openDatabase. Both connections share one thread, so waiting
  // could not let the other transaction finish.
  other.pragma('busy_timeout = 0')
  opened.push(shop, other)
  return [shop, other]
}

describe('transactions of the shop database', () => {
  it('hold the write lock from their start, so another connection writing in between cannot fail them', () => {
    const [shop, other] = twoConnections()
    let otherRefused = false
    const readThenWrite = shop.transaction(() => {
      const n = shop.prepare('SELECT n FROM counters WHERE id = 1').pluck().get() as number
      try {
        // The command line (another connection) writing while this transaction is between its read
        // and its write: it has to wait for this one.
        other.prepare('UPDATE counters SET n = n + 100 WHERE id = 1').run()
      } catch {
        otherRefused = true
      }
      // Had the transaction begun deferred, the other write would have succeeded and this one
      // would fail, its read snapshot being out of date.
      shop.prepare('UPDATE counters SET n = ? WHERE id = 1').run(n + 1)
    })
    expect(() => readThenWrite()).not.toThrow()
    expect(otherRefused).toBe(true)
    other.prepare('UPDATE counters SET n = n + 100 WHERE id = 1').run()
    // The transaction read 0 and wrote 1; the other connection's later 100 makes 101.
    expect(shop.prepare('SELECT n FROM counters WHERE id = 1').pluck().get()).toBe(101)
  })

  it('still nest as savepoints', () => {
    const [shop] = twoConnections()
    const inner = shop.transaction(() => shop.prepare('UPDATE counters SET n = n + 1 WHERE id = 1').run())
    const outer = shop.transaction(() => {
      // Called inside outer, this runs as a savepoint, so its update is still undone when outer
      // throws.
      inner()
      throw new Error('undo')
    })
    expect(() => outer()).toThrow('undo')
    expect(shop.prepare('SELECT n FROM counters WHERE id = 1').pluck().get()).toBe(0)
  })
})
