import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail } from '../http/reply'
import { isAppRoute, isUnder } from './routes'

const LONG_CACHE = 'public, max-age=31536000, immutable'
const NOT_BUILT = 'The web app has not been built yet: run npm run build (npm start builds it for you).'

/**
 * Serves the built web app at /: hashed files under /assets/ for a year, index.html never from cache,
 * and index.html for every app route. Also answers unknown paths (an envelope under /tao).
 */
export async function registerWebApp(app: FastifyInstance, webDist: string): Promise<void> {
  const root = resolve(webDist)
  const assets = join(root, 'assets') + sep
  if (existsSync(root)) {
    await app.register(fastifyStatic, {
      root,
      cacheControl: false,
      setHeaders(res, filePath) {
        const cache = filePath.startsWith(assets)
          ? LONG_CACHE
          : filePath.endsWith('.html')
            ? 'no-cache'
            : 'public, max-age=3600'
        res.setHeader('cache-control', cache)
      },
    })
  }

  const sendIndex = (reply: FastifyReply) => {
    if (!existsSync(join(root, 'index.html'))) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT)
    return reply.sendFile('index.html', root)
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '/'
    if (isUnder(path, '/tao')) return reply.code(404).send(fail('接口不存在'))
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(path)) return sendIndex(reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })
}
