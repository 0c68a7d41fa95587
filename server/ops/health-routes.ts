import type { FastifyPluginAsync } from 'fastify'
import { sql } from 'kysely'
import type { Store } from '../db/data'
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

  app.get('/readyz', async (request, reply) => {
    void reply.header('cache-control', 'no-store')
    const problem = await readinessProblem(request.server.store)
    if (problem !== undefined) return reply.code(503).send({ status: 'unavailable', reason: problem })
    return { status: 'ready' }
  })
}

async function readinessProblem(store: Store): Promise<string | undefined> {
  try {
    await sql`SELECT 1`.execute(store.data)
    const pending = await pendingMigrations(store)
    return pending.length === 0 ? undefined : `migrations not applied: ${pending.join(', ')}`
  } catch (error) {
    return `database does not answer: ${error instanceof Error ? error.message : String(error)}`
  }
}
