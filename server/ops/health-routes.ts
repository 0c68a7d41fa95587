import type { FastifyPluginAsync } from 'fastify'
import { pendingMigrations } from '../db/migrate'

/**
 * Probes for a process manager or load balancer. `/healthz`: the process answers. `/readyz`: the
 * database answers and every migration has run, so this process may take traffic.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/healthz', async (_request, reply) => {
    void reply.header('cache-control', 'no-store')
    return { status: 'ok' }
  })

  app.get('/readyz', async (_request, reply) => {
    void reply.header('cache-control', 'no-store')
    const problem = readinessProblem(app.db)
    if (problem !== undefined) return reply.code(503).send({ status: 'unavailable', reason: problem })
    return { status: 'ready' }
  })
}

function readinessProblem(db: Parameters<typeof pendingMigrations>[0]): string | undefined {
  try {
    db.prepare('SELECT 1').get()
    const pending = pendingMigrations(db)
    return pending.length === 0 ? undefined : `migrations not applied: ${pending.join(', ')}`
  } catch (error) {
    return `database does not answer: ${error instanceof Error ? error.message : String(error)}`
  }
}
