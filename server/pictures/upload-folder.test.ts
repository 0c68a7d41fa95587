// @vitest-environment node
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { mkdtempSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { uploadFolder } from './uploads'

// Checks the order in which uploadFolder decides: a named folder wins over both a PostgreSQL
// address and an in-memory database, and otherwise the uploads sit beside the SQLite file. The
// paths lie under a fresh temp root because uploadFolder really creates the folder it answers.
describe('where uploads live', () => {
  const root = mkdtempSync(join(tmpdir(), 'pelmora-folder-'))
  it.each<[string, { uploadsDir: string | null; dbFile: string; databaseUrl: string | null }, string]>([
    [
      'beside the SQLite file',
      { uploadsDir: null, dbFile: join(root, 'a', 'shop.db'), databaseUrl: null },
      join(root, 'a', 'uploads'),
    ],
    [
      'the shared folder when named',
      {
        uploadsDir: join(root, 'shared'),
        dbFile: join(root, 'b', 'shop.db'),
        databaseUrl: 'postgres://db/shop',
      },
      join(root, 'shared'),
    ],
    [
      'the shared folder for a throw-away database too',
      { uploadsDir: join(root, 'kept'), dbFile: ':memory:', databaseUrl: null },
      join(root, 'kept'),
    ],
  ])('%s', (_case, place, folder) => {
    expect(uploadFolder(place)).toEqual({ folder, temporary: false })
  })

  it('a throw-away database without a named folder gets a throw-away one', () => {
    // ':memory:' has no directory of its own, so uploadFolder must catch it before taking dirname,
    // which would give the working directory.
    const made = uploadFolder({ uploadsDir: null, dbFile: ':memory:', databaseUrl: null })
    expect(made.temporary).toBe(true)
  })
})
