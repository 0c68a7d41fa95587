import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from '../http/reply'
import { firstScreenHints, withHints } from './first-page'
import { isUnder } from '../http/paths'
import { isAppRoute } from './routes'

const LONG_CACHE = 'public, max-age=31536000, immutable'
const NOT_BUILT = 'The web app has not been built yet: run npm run build (npm start builds it for you).'

/**
 * Serves the built web app at /: hashed files under /assets/ for a year, index.html never from cache,
 * and index.html for every app route, with what its first screen needs written into the head.
 * Also answers unknown paths (an envelope under /tao).
 */
export async function registerWebApp(app: FastifyInstance, webDist: string): Promise<void> {
  const root = resolve(webDist)
  const assets = join(root, 'assets') + sep
  if (existsSync(root)) {
    await app.register(fastifyStatic, {
      root,
      // "/" is an app route like any other: its index.html carries the first screen's hints.
      index: false,
      // The build's own notes (.vite/manifest.json) are read by this server, not served.
      allowedPath: (pathName) => !pathName.split('/').some((part) => part.startsWith('.')),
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

  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    const index = join(root, 'index.html')
    if (!existsSync(index)) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT)
    const html = await readFile(index, 'utf8')
    const hints = await firstScreenHints(app, root, request.url)
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(hints === null ? html : withHints(html, hints, app.clock.now()))
  }

  app.get('/', (request, reply) => sendIndex(request, reply))

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '/'
    if (isUnder(path, '/tao')) return reply.code(404).send(fail('接口不存在'))
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(path))
      return sendIndex(request, reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })
}
