import { rmSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/open'
import { uploadFolder } from './uploads'

const folders = new WeakMap<Db, string>()

/**
 * The app's one upload folder, for every route family that stores files or serves them: a
 * throw-away database's folder is made once, so what the console stores the upload route serves.
 */
export function appUploadFolder(app: FastifyInstance): string {
  const known = folders.get(app.db)
  if (known !== undefined) return known
  const { folder, temporary } = uploadFolder(app.config.dbFile)
  folders.set(app.db, folder)
  if (temporary) app.addHook('onClose', async () => rmSync(folder, { recursive: true, force: true }))
  return folder
}
