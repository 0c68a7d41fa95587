// @vitest-environment node
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import { migrateSqliteHandle } from './migrate'
import { openDatabase } from './open'
import { schemaSource } from './schema-source'

it('the table types are written from the migrations as they stand (npm run db:schema)', async () => {
  const db = openDatabase(':memory:')
  migrateSqliteHandle(db)
  const prettier = await import('prettier')
  // Formatted with the settings that apply to schema.ts, so layout alone cannot cause a mismatch.
  const written = await prettier.format(schemaSource(db), {
    filepath: 'schema.ts',
    ...(await prettier.resolveConfig('server/db/schema.ts')),
  })
  db.close()
  // Fails when a migration changes a table's columns but schema.ts has not been written again.
  expect(readFileSync(new URL('./schema.ts', import.meta.url), 'utf8')).toBe(written)
})
