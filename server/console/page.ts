import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'

const NOT_BUILT = 'The shop console has not been built yet: run npm run build.'

/**
 * The console's page at /shop/ and its screens (/shop/orders…): the built shop/index.html, never
 * from cache. Its files under /shop/assets/ are served with the rest of the build.
 */
export const consolePage: FastifyPluginAsync = async (app) => {
  const index = join(resolve(app.config.webDist), 'shop', 'index.html')
  const send = async (_request: unknown, reply: FastifyReply) => {
    if (!existsSync(index)) return reply.code(404).type('text/plain; charset=utf-8').send(NOT_BUILT)
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-robots-tag', 'noindex')
      .send(await readFile(index, 'utf8'))
  }
  app.get('/shop', send)
  app.get('/shop/:screen', async (request, reply) => {
    const { screen } = request.params as { screen: string }
    if (!/^[a-z-]{1,32}$/.test(screen))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return send(request, reply)
  })
}
