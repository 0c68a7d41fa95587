import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ApiFailure, ok } from '../http/reply'
import { Digits, parseInput } from '../http/validate'
import { servedSetting } from './served'

const Params = v.object({ n: Digits })

/** Shop settings by number: `{ value }`. */
export const settingsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/common/type/:n', async (request) => {
    const { n } = parseInput(Params, request.params)
    const value = servedSetting(app.db, n, app.config.publicUrl)
    if (value === undefined) throw new ApiFailure('该设置不存在')
    return ok({ value })
  })
}
