import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from '../http/reply'
import { appPolicy } from '../http/security-headers'
import { asDrawnPage, type PageSource } from './drawn-page'
import { firstScreenHints, pageOf, pictureLink, withDrawing, withHints } from './first-page'
import { NO_INLINE } from '../http/inline-sources'
import { PageCache, type StoredPage } from './page-cache'
import { isUnder } from '../http/paths'
import { isAppRoute } from './routes'
import { loadServerDrawing, type ServerDrawing } from './server-drawing'

const LONG_CACHE = 'public, max-age=31536000, immutable'
const NOT_BUILT = 'The web app has not been built yet: run npm run build (npm start builds it for you).'

/** A kept page is drawn again after this long at the latest: offers and coupons open and end by the clock. */
const PAGE_MAX_AGE_MS = 60_000
/** Pages kept (one per goods detail asked for, the home, the category tab, the plain pages). */
const PAGES_KEPT = 500

export interface WebAppOptions {
  /** Moves whenever what the first pages show changed (the database's change stamp). */
  pageStamp: () => Promise<number>
  /** The address the first pages are drawn for (share links); never the request's own Host. */
  publicUrl: string
}

/** index.html of the build, read again only when the build changed. */
function templateReader(file: string): () => { mtimeMs: number; html: string } | null {
  let kept: { mtimeMs: number; html: string } | null = null
  return () => {
    try {
      const { mtimeMs } = statSync(file)
      if (kept === null || kept.mtimeMs !== mtimeMs) kept = { mtimeMs, html: readFileSync(file, 'utf8') }
      return kept
    } catch {
      return null
    }
  }
}

/** The stored encoding the client takes, brotli first. */
function pickEncoding(request: FastifyRequest): 'br' | 'gzip' | 'identity' {
  const accepted = String(request.headers['accept-encoding'] ?? '')
  if (/\bbr\b/.test(accepted)) return 'br'
  if (/\bgzip\b/.test(accepted)) return 'gzip'
  return 'identity'
}

function sendStored(request: FastifyRequest, reply: FastifyReply, page: StoredPage, publicUrl: string) {
  const encoding = pickEncoding(request)
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding')
  const preload = page.picture === undefined ? undefined : pictureLink(page.picture)
  if (preload !== undefined) reply.header('link', preload)
  // A page with inline blocks allows exactly those, by hash.
  if (page.inline.scripts.length + page.inline.styles.length > 0)
    reply.header('content-security-policy', appPolicy(publicUrl, page.inline))
  if (encoding !== 'identity') reply.header('content-encoding', encoding)
  return reply.send(page[encoding])
}

/**
 * Serves the built web app at /: hashed files under /assets/ for a year, index.html never from cache,
 * and index.html for every app route. For a first screen (home, goods detail, category tab) the page carries its
 * hints and opening replies and, when the build has the server's drawing, the screen itself as a
 * visitor sees it; such a page is the same for everyone, so it is kept, stored compressed, until
 * what it shows changes. Also answers unknown paths (an envelope under /tao).
 */
export async function registerWebApp(
  app: FastifyInstance,
  webDist: string,
  options: WebAppOptions,
): Promise<void> {
  const root = resolve(webDist)
  const assets = join(root, 'assets') + sep
  let drawing: ServerDrawing | null = null
  if (existsSync(root)) {
    drawing = await loadServerDrawing(root)
    await app.register(fastifyStatic, {
      root,
      // "/" is an app route like any other: its index.html carries the first screen's hints.
      index: false,
      // The build's own notes (.vite/manifest.json, .ssr/) are read by this server, not served.
      allowedPath: (pathName) => !pathName.split('/').some((part) => part.startsWith('.')),
      // The build stores each file brotli- and gzip-compressed beside it: served as they are.
      preCompressed: true,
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

  const template = templateReader(join(root, 'index.html'))
  const pages = new PageCache(options.pageStamp, PAGE_MAX_AGE_MS, PAGES_KEPT, () => app.clock.now())

  const drawPage = async (html: string, url: string | null): Promise<string | PageSource> => {
    if (url === null) return html
    const hints = await firstScreenHints(app, root, url)
    if (hints === null) return html
    const servedAt = app.clock.now()
    // The drawing answers null for a screen it does not draw.
    const drawn = await drawing
      ?.drawFirstScreen(url, options.publicUrl, hints.replies, servedAt)
      .catch((error: unknown) => {
        app.log.error({ err: error, url }, 'the first screen could not be drawn')
        return null
      })
    const page = withHints(html, hints, servedAt, drawn != null)
    if (drawn == null)
      return { html: page, inline: NO_INLINE, ...(hints.picture ? { picture: hints.picture } : {}) }
    return await asDrawnPage(root, withDrawing(page, drawn.html), hints)
  }

  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    const built = template()
    if (built === null) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT)
    // Only the parameters the first screen reads make its page: the rest are the app's to read.
    const url = pageOf(root, request.url)
    const page = await pages.get(`${built.mtimeMs} ${url ?? ''}`, () => drawPage(built.html, url))
    return sendStored(request, reply, page, options.publicUrl)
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
