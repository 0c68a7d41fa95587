// @vitest-environment node
// Runs with TEST_DB=postgres (npm run test:server-pg); it needs only the migrations, so
// `TEST_DB=postgres TEST_DB_SEED=0 npx vitest run -c vitest.postgres.config.ts server/db/dialects.test.ts`
// checks them before the seed runs on PostgreSQL.
import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { emptyTestDatabaseUrl } from '../testing-postgres'
import { type Data, isUniqueViolation, openPostgresStore, openSqliteStore, type Store } from './data'
import { migrate } from './migrate'
import { describePostgresSchema, describeSqliteSchema, schemaDifferences } from './dialects-schema'

async function migrated(open: () => Store | Promise<Store>): Promise<Store> {
  const store = await open()
  await migrate(store)
  return store
}

describe.skipIf(process.env.TEST_DB !== 'postgres')('the SQLite and PostgreSQL migrations', () => {
  let sqlite: Store
  let postgres: Store
  let postgresUrl: string
  beforeAll(async () => {
    sqlite = await migrated(() => openSqliteStore(':memory:'))
    postgresUrl = await emptyTestDatabaseUrl()
    postgres = await migrated(() => openPostgresStore(postgresUrl, 2))
  })
  afterAll(async () => {
    await sqlite?.close()
    await postgres?.close()
  })

  it('make the same tables, columns, keys and indexes', async () => {
    const [fromSqlite, fromPostgres] = [
      await describeSqliteSchema(sqlite.data),
      await describePostgresSchema(postgres.data),
    ]
    expect(Object.keys(fromSqlite).length).toBeGreaterThan(40)
    expect(schemaDifferences(fromSqlite, fromPostgres)).toEqual([])
  })

  it('let two serializable writers of what the first pages show commit side by side on PostgreSQL', async () => {
    const ids = await postgres.data
      .insertInto('goods_types')
      .values([{ name: 'writer-a' }, { name: 'writer-b' }])
      .returning('id')
      .execute()
    const [a, b] = [new pg.Client(postgresUrl), new pg.Client(postgresUrl)]
    try {
      for (const client of [a, b]) {
        await client.connect()
        // By its key, as on a full table; a scan of a table this small would conflict by itself.
        await client.query('SET enable_seqscan = off')
        // Both see the database as it was before either wrote.
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
        await client.query('SELECT 1')
      }
      await a.query('UPDATE goods_types SET name = name WHERE id = $1', [ids[0]?.id])
      await a.query('COMMIT')
      // A counter row that both writes bump would refuse this one: changed since b's snapshot.
      await b.query('UPDATE goods_types SET name = name WHERE id = $1', [ids[1]?.id])
      await b.query('COMMIT')
    } finally {
      await Promise.all([a.end(), b.end()])
    }
  })

  describe.each([
    ['SQLite', () => sqlite.data],
    ['PostgreSQL', () => postgres.data],
  ])('behave alike on %s', (_name, dataOf: () => Data) => {
    const stamp = async () =>
      (await sql<{ n: number }>`SELECT n FROM page_stamp WHERE id = 1`.execute(dataOf())).rows[0]?.n

    it('move the page stamp once for every row written, and not for a write that touches none', async () => {
      const data = dataOf()
      const before = await stamp()
      await data
        .insertInto('brands')
        .values([{ brand_name: 'stamp-a' }, { brand_name: 'stamp-b' }])
        .execute()
      expect(await stamp()).toBe(Number(before) + 2)
      await data.updateTable('brands').set({ logo: 'x' }).where('brand_name', 'like', 'stamp-%').execute()
      await data.updateTable('brands').set({ logo: 'x' }).where('id', '=', -1).execute()
      expect(await stamp()).toBe(Number(before) + 4)
    })

    it('sort text byte by byte', async () => {
      const data = dataOf()
      const names = ['b', '中', 'B', '_x', 'a b', 'ab', 'é', '10', '9']
      await data
        .insertInto('goods_types')
        .values(names.map((name) => ({ name: `sort ${name}` })))
        .execute()
      const rows = await data
        .selectFrom('goods_types')
        .select('name')
        .where('name', 'like', 'sort %')
        .orderBy('name')
        .execute()
      expect(rows.map((row) => row.name.slice(5))).toEqual([
        '10',
        '9',
        'B',
        '_x',
        'a b',
        'ab',
        'b',
        'é',
        '中',
      ])
    })

    it('match operator names whatever the case of their ASCII letters only', async () => {
      const data = dataOf()
      const add = (name: string) =>
        data.insertInto('operators').values({ name, role: 'staff', password_hash: 'h' }).execute()
      await add('Laozhang')
      await add('Ärger')
      await add('ärger')
      const found = await data.selectFrom('operators').select('name').where('name', '=', 'LAOZHANG').execute()
      expect(found).toEqual([{ name: 'Laozhang' }])
      await expect(
        add('laoZHANG').then(
          () => 'added',
          (error: unknown) => isUniqueViolation(error),
        ),
      ).resolves.toBe(true)
    })

    it('write creation times as UTC text to the second', async () => {
      const data = dataOf()
      await data.insertInto('seed_steps').values({ name: 'time-probe' }).execute()
      const row = await data
        .selectFrom('seed_steps')
        .select('applied_at')
        .where('name', '=', 'time-probe')
        .executeTakeFirst()
      expect(row?.applied_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect(Math.abs(Date.parse(`${row?.applied_at.replace(' ', 'T')}Z`) - Date.now())).toBeLessThan(60_000)
    })
  })
})
