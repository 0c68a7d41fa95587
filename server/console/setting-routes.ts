/*
 * Lists the settings and changes one by its number, both behind the `settings` guard; a change
 * also needs the CSRF token, and its value is judged in `changeSetting`.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { consoleGuard, operatorOf } from './guard'
import { changeSetting, settingList } from './shop-settings'

const Params = v.object({ n: Id })
/**
 * Looser than the catalogue's largest limit of 50,000, so that the setting's own check still gets
 * to judge slightly overlong texts.
 */
const SettingBody = v.object({ value: v.pipe(v.string(), v.maxLength(60_000)) })

/** The shop's settings: the owner reads each by name and meaning and changes it, checked for its kind. */
export const consoleSettingRoutes: FastifyPluginAsync = async (app) => {
  const settings = consoleGuard('settings')

  app.get('/console/settings', { onRequest: settings }, async () => ok(await settingList(app.data)))

  app.post(
    '/console/settings/:n',
    { onRequest: settings, preValidation: app.csrfProtection },
    async (request) => {
      const { n } = parseInput(Params, request.params)
      const { value } = parseInput(SettingBody, request.body)
      return ok(await changeSetting(app.data, operatorOf(request), n, value, app.clock.now()))
    },
  )
}
