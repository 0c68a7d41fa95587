import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/reply'
import { newestVersions, updateManifest } from './app-versions'

/** The newest app version: the app's version check and the manual update check's manifest. */
export const appInfoRoutes: FastifyPluginAsync = async (app) => {
  app.get('/appinfo', async () => ok(await newestVersions(app.data)))

  // A bare record, not an envelope: the manual update check reads it as it is.
  app.get('/update.json', async () => await updateManifest(app.data))
}
