import { randomBytes } from 'node:crypto'
import { threadId } from 'node:worker_threads'
import pg from 'pg'
import { inject } from 'vitest'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The migrated and seeded database every test database is copied from (TEST_DB=postgres). */
    postgresTemplateUrl: string
  }
}

/** Databases this test file made, dropped once the file is done (testing-postgres-cleanup.ts). */
const made: string[] = []
let admin: Promise<pg.Client> | undefined
let counter = 0
// Each test file loads this module afresh and counts from 1 again; its own tag keeps its names apart.
const fileTag = randomBytes(3).toString('hex')

function templateUrl(): URL {
  const url = inject('postgresTemplateUrl')
  if (!url)
    throw new Error('no PostgreSQL test cluster: run with TEST_DB=postgres and vitest.postgres.config.ts')
  return new URL(url)
}

/** One connection per test worker to the cluster's maintenance database, for CREATE/DROP DATABASE. */
function adminClient(): Promise<pg.Client> {
  admin ??= (async () => {
    const url = templateUrl()
    url.pathname = '/postgres'
    const client = new pg.Client({ connectionString: url.href })
    await client.connect()
    return client
  })()
  return admin
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`

/**
 * Copies the template's files instead of writing them through the WAL: with the test workers
 * creating databases at once, about 25 ms a database instead of 115.
 */
export const copyDatabase = (name: string, template: string) =>
  `CREATE DATABASE ${quoted(name)} TEMPLATE ${quoted(template)} STRATEGY FILE_COPY`

/** A new database copied from `template`; the name is unique across workers (pid, thread, count). */
async function createDatabase(template: string): Promise<string> {
  const client = await adminClient()
  const name = `t_${process.pid}_${threadId}_${fileTag}_${++counter}`
  await client.query(copyDatabase(name, template))
  made.push(name)
  const url = templateUrl()
  url.pathname = `/${name}`
  return url.href
}

/**
 * With TEST_DB=postgres, a new database on the test cluster for each caller, copied from the
 * migrated and seeded template the suite's global setup made.
 */
export function freshTestDatabaseUrl(): Promise<string> {
  return createDatabase(templateUrl().pathname.slice(1))
}

/** A database on the test cluster with nothing in it, not even the migrations. */
export function emptyTestDatabaseUrl(): Promise<string> {
  return createDatabase('template1')
}

/** Drops the databases this file made (a store left open is cut off) and ends the admin connection. */
export async function dropTestDatabases(): Promise<void> {
  if (admin === undefined) return
  const client = await admin
  for (const name of made.splice(0))
    await client.query(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`)
  admin = undefined
  await client.end()
}
