// Writes server/db/schema.ts, the query layer's table types, from the migrations.
import { writeFileSync } from 'node:fs'
import { migrateSqliteHandle } from '../server/db/migrate'
import { openDatabase } from '../server/db/open'
import { schemaSource } from '../server/db/schema-source'

const db = openDatabase(':memory:')
migrateSqliteHandle(db)
writeFileSync(new URL('../server/db/schema.ts', import.meta.url), schemaSource(db))
db.close()
