/*
 * Answers a lookup of one shop setting by its number, with stored shop links turned into addresses
 * under the configured public URL.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { SettingValueWire } from '../../src/api/account'
import * as v from 'valibot'
import { ApiFailure, ok } from '../http/reply'
import { Digits, parseInput } from '../http/validate'
import { settingForApp } from './served'

const Params = v.object({ n: Digits })

/** Shop settings by number: `{ value }`. */
export const settingsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/common/type/:n', async (request) => {
    const { n } = parseInput(Params, request.params)
    const value = await settingForApp(app.data, n, app.config.publicUrl)
    // Only a missing row fails: a row holding an empty text is still answered, as an empty
    // `value`.
    if (value === undefined) throw new ApiFailure('该设置不存在')
    const reply: SettingValueWire = { value }
    return ok(reply)
  })
}
