import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadConfig } from '../config'
import { type Data, openStore } from '../db/data'
import { openSeededSqliteStore } from '../testing'
import { freshTestDatabaseUrl } from '../testing-postgres'

/** A seeded database of a command test's own, named by the settings the commands are given. */
export interface CommandDatabase {
  env: Record<string, string>
  /** Runs `work` on the database through a connection of its own, as a second process would. */
  peek<T>(work: (data: Data) => Promise<T>): Promise<T>
  remove(): void
}

/** A seeded SQLite file, or with TEST_DB=postgres a seeded database of its own on the test cluster. */
export async function openCommandDatabase(): Promise<CommandDatabase> {
  let env: Record<string, string>
  let dir: string | null = null
  if (process.env.TEST_DB === 'postgres') {
    env = { DATABASE_URL: await freshTestDatabaseUrl() }
  } else {
    dir = mkdtempSync(join(tmpdir(), 'pelmora-cli-'))
    env = { DB_FILE: join(dir, 'shop.db') }
    const seeded = await openSeededSqliteStore(env.DB_FILE!)
    await seeded.close()
  }
  return {
    env,
    peek: async (work) => {
      const store = openStore(loadConfig(env))
      try {
        return await work(store.data)
      } finally {
        await store.close()
      }
    },
    remove: () => {
      if (dir !== null) rmSync(dir, { recursive: true, force: true })
    },
  }
}
