import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { parseInput } from '../http/validate'
import type { ProviderName } from '../money/providers/types'
import { acceptNotice } from './notify'

const Channel = v.object({ channel: v.picklist(['alipay', 'wxpay']) })

/**
 * The live providers' asynchronous notices: Alipay posts a signed form, WeChat Pay signed JSON with
 * an encrypted resource. Signatures cover the exact bytes, so bodies are kept as they came. Each
 * answer is the one its provider expects; a refused notice is sent again by the provider, and the
 * order query finds a payment whose notice never comes.
 */
export const noticeRoutes: FastifyPluginAsync = async (app) => {
  for (const type of ['application/x-www-form-urlencoded', 'application/json']) {
    app.removeContentTypeParser(type)
    app.addContentTypeParser(type, { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) =>
      done(null, body),
    )
  }

  app.post('/pay/:channel/notify', async (request, reply) => {
    const { channel } = parseInput(Channel, request.params)
    const provider = app.providers.payments[channel as ProviderName]
    // The sandbox's notice has its own route; a sandbox channel has nothing here.
    if (provider.mode !== 'live')
      return reply.code(404).send({ status: 404, msg: '支付通道未启用', data: null })
    const rawBody = typeof request.body === 'string' ? request.body : ''
    const accepted = await acceptNotice(
      app.data,
      provider,
      { rawBody, headers: request.headers },
      app.clock.now(),
      request.log,
    )
    const answer = provider.noticeAnswer(accepted)
    return reply.code(answer.statusCode).type(answer.contentType).send(answer.body)
  })
}
