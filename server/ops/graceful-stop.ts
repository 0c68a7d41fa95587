import type { FastifyInstance } from 'fastify'

/** Close code that tells the app the server is restarting and a new socket may be opened. */
export const SERVICE_RESTART = 1012

/** How long requests in flight may take to finish before the process stops anyway. */
const STOP_GRACE_MS = 10_000

/**
 * On SIGTERM or SIGINT: stop accepting connections, let requests in flight finish (Fastify's close
 * waits for them), close the chat sockets with SERVICE_RESTART, then release what `release` holds
 * (the database) and exit 0. A second signal, or a stop that outlasts the grace, exits at once.
 */
export function stopGracefully(app: FastifyInstance, release: () => void | Promise<void>): void {
  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1)
    stopping = true
    app.log.info({ signal }, 'stopping: finishing requests in flight')
    const forced = setTimeout(() => {
      app.log.error('stopping: requests still in flight after the grace period, exiting')
      process.exit(1)
    }, STOP_GRACE_MS)
    forced.unref()
    app
      .close()
      .then(async () => {
        await release()
        app.log.info('stopped')
        process.exit(0)
      })
      .catch((error: unknown) => {
        app.log.error({ err: error }, 'stopping failed')
        process.exit(1)
      })
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}
