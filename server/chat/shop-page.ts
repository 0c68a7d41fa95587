import { readFileSync } from 'node:fs'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'

const read = (name: string) => readFileSync(new URL(`./shop-page/${name}`, import.meta.url), 'utf8')

/**
 * The shop's chat page at /shop/chat. The page itself holds no data: it asks for the operator key and
 * then talks to the guarded operator API and the shop socket. Off unless OPERATOR_KEY is set.
 */
export const chatShopPage: FastifyPluginAsync = async (app) => {
  if (app.config.operatorKey === undefined) return
  const files = {
    html: read('index.html'),
    js: read('page.js'),
    css: read('page.css'),
  }
  const send = (type: string, body: string) => async (_request: unknown, reply: FastifyReply) =>
    reply.type(type).header('cache-control', 'no-cache').send(body)
  app.get('/shop/chat', send('text/html; charset=utf-8', files.html))
  app.get('/shop/chat/page.js', send('text/javascript; charset=utf-8', files.js))
  app.get('/shop/chat/page.css', send('text/css; charset=utf-8', files.css))
}
