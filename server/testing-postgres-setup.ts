import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { openPostgresStore } from './db/data'
import { migrate } from './db/migrate'
import { seedIfEmpty } from './db/seed'
import { copyDatabase } from './testing-postgres'
import { startTestCluster } from './testing-postgres-cluster'

const TEMPLATE = 'shop_template'

/**
 * Vitest global setup for TEST_DB=postgres: a throw-away cluster with one template database,
 * migrated and seeded, which every test copies (testing-postgres.ts). TEST_DB_SEED=0 leaves the
 * template unseeded, for the tests that need only the migrations.
 */
export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  if (process.env.TEST_DB !== 'postgres') return undefined
  const times: string[] = []
  const timed = async <T>(label: string, step: () => Promise<T>): Promise<T> => {
    const started = performance.now()
    const result = await step()
    times.push(`${label} ${Math.round(performance.now() - started)} ms`)
    return result
  }
  const cluster = await timed('cluster', startTestCluster)
  // pg_ctl starts the server in a session of its own: a run that ends without its teardown stops it here.
  process.once('exit', () => cluster.stop())
  try {
    const admin = new pg.Client({ connectionString: cluster.url('postgres') })
    await admin.connect()
    try {
      await admin.query(`CREATE DATABASE ${TEMPLATE}`)
      const store = openPostgresStore(cluster.url(TEMPLATE), 2)
      try {
        await timed('migrate', () => migrate(store))
        if (process.env.TEST_DB_SEED !== '0') {
          await timed('seed', () => seedIfEmpty(store.data))
        }
      } finally {
        await store.close()
      }
      // No one connects to the template itself: a connection would stop every copy.
      await admin.query(`ALTER DATABASE ${TEMPLATE} WITH IS_TEMPLATE true ALLOW_CONNECTIONS false`)
      // What each test pays for its own database.
      await timed('one copy', () => admin.query(copyDatabase('t_setup_probe', TEMPLATE)))
      await admin.query('DROP DATABASE t_setup_probe')
    } finally {
      await admin.end()
    }
  } catch (error) {
    cluster.stop()
    throw error
  }
  console.log(`PostgreSQL test cluster: ${times.join(', ')}`)
  project.provide('postgresTemplateUrl', cluster.url(TEMPLATE))
  return () => cluster.stop()
}
