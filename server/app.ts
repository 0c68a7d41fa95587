import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { ServerConfig } from './config'
import type { Store } from './db/data'
import { storedSecret } from './db/secrets'
import './http/context'
import { registerErrorHandler } from './http/errors'
import { registerJsonParser } from './http/json'
import { ChatRelay } from './chat/relay'
import { LoginEnds } from './auth/login-ends'
import { collectRoutes } from './http/route-list'
import { registerRateLimits } from './http/rate-limits'
import { registerSecurityHeaders } from './http/security-headers'
import { registerTextChecks } from './http/text-checks'
import { API_ROUTES, ROOT_ROUTES } from './api-routes'
import { buildProviders, type Providers } from './money/providers/registry'
import { MoneyWorker } from './money-worker'
import { type Clock, systemClock } from './time/clock'
import { registerWebApp } from './webapp/serve'
import { pageStamp } from './webapp/page-stamp'
import { REQUEST_IDS } from './ops/server-logger'
import { fail } from './http/reply'
import { SharedMemoryGuard } from './db/shm-guard'

export interface AppOptions {
  store: Store
  config: ServerConfig
  logger?: FastifyServerOptions['logger']
  /** Where every date rule reads the time; a fake clock in tests. */
  clock?: Clock
  /** The payment providers; built from the settings when not given. */
  providers?: Providers
}

/** The whole server: the API under /tao and the web app at /. The database must be migrated. */
export async function buildApp({
  store,
  config,
  logger = false,
  clock = systemClock,
  providers,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    ...REQUEST_IDS,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    // Behind a reverse proxy the client's address is the one the trusted hops report (0: none).
    trustProxy: (_address: string, hop: number) => hop < config.trustProxyHops,
  })
  collectRoutes(app)
  app.addHook('onRequest', async (request, reply) => {
    void reply.header('x-request-id', request.id)
  })
  const data = store.data
  app.decorate('data', data)
  app.decorate('store', store)
  app.decorate('clock', clock)
  app.decorate('config', config)
  const loginEnds = new LoginEnds()
  app.decorate('loginEnds', loginEnds)
  // A logout served by another process ends this process's sockets of that login too.
  store.notices.listen('login_ends', (tokenHash) => loginEnds.endHashed(tokenHash))
  app.decorate('paySecret', config.paySecret ?? (await storedSecret(data, 'pay')))
  const money =
    providers ??
    buildProviders(config.providers, {
      publicUrl: config.publicUrl,
      sandboxSecret: app.paySecret,
      now: () => clock.now(),
    })
  app.decorate('providers', money)
  const moneyWorker = new MoneyWorker(data, money, clock, app.log)
  app.decorate('moneyWorker', moneyWorker)
  app.addHook('onReady', async () => moneyWorker.start(config.moneyWorkerMs))
  app.addHook('onClose', async () => moneyWorker.stop())
  const databaseUsable = guardDatabase(app, store)
  app.decorate('databaseUsable', databaseUsable)
  const chatRelay = new ChatRelay(data, databaseUsable, (error) =>
    app.log.error({ err: error instanceof Error ? error.message : 'unknown' }, 'chat relay poll failed'),
  )
  app.decorate('chatRelay', chatRelay)
  chatRelay.hearFrom(store.notices)
  await chatRelay.start()
  app.addHook('onClose', async () => chatRelay.stop())
  registerSecurityHeaders(app, config.publicUrl)
  registerTextChecks(app)
  registerErrorHandler(app)
  registerJsonParser(app)
  await app.register(fastifyCompress, { threshold: 1024 })
  await registerRateLimits(app)
  await app.register(
    async (api) => {
      for (const routes of API_ROUTES) await api.register(routes)
    },
    { prefix: '/tao' },
  )
  for (const routes of ROOT_ROUTES) await app.register(routes)
  await registerWebApp(app, config.webDist, { pageStamp: pageStamp(data), publicUrl: config.publicUrl })
  return app
}

/**
 * A SQLite file is left alone once its shared-memory file breaks under the running server: each
 * request is answered 500 before any handler runs, and the chat sockets are closed. The answer tells
 * the relay whether it may poll. PostgreSQL and a database in memory need no such guard.
 */
function guardDatabase(app: FastifyInstance, store: Store): () => boolean {
  if (store.sqlite === null || store.sqlite.memory) return () => true
  const guard = new SharedMemoryGuard(app.config.dbFile, (line) => app.log.fatal(line))
  app.addHook('onRequest', async (_request, reply) => {
    if (guard.usable()) return
    for (const socket of app.websocketServer?.clients ?? []) socket.close(1011, 'database unavailable')
    return reply.code(500).send(fail('服务器繁忙,请稍后再试'))
  })
  return () => guard.usable()
}
