import cluster from 'node:cluster'

/** How soon a process that died is replaced, and how often in a row before giving up. */
const RESTART_DELAY_MS = 500
const MAX_QUICK_DEATHS = 10
const QUICK_MS = 5_000

/**
 * The one line printed when several processes are asked of SQLite: its file has one writer and the
 * server keeps nothing that several processes could share through it.
 */
export function singleProcessRefusal(processes: number, databaseUrl: string | null): string | null {
  if (processes <= 1 || databaseUrl) return null
  return `SERVER_PROCESSES=${processes} needs DATABASE_URL: on its SQLite file the shop server runs as one process`
}

/**
 * Runs `serve` in `processes` worker processes sharing one port (Node's cluster), after `prepare`
 * (migrations, seed) ran once here. A worker that dies is replaced; SIGTERM and SIGINT are passed on
 * and the primary exits once every worker has stopped gracefully.
 */
export async function runProcesses(
  processes: number,
  prepare: () => Promise<void>,
  serve: () => Promise<void>,
): Promise<void> {
  if (!cluster.isPrimary) return serve()
  await prepare()
  let stopping = false
  const deaths: number[] = []
  const fork = () => cluster.fork()
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
      return
    }
    const now = performance.now()
    deaths.push(now)
    while (deaths.length > 0 && (deaths[0] ?? 0) < now - QUICK_MS * MAX_QUICK_DEATHS) deaths.shift()
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`)
    if (deaths.length >= MAX_QUICK_DEATHS) {
      console.error('server processes keep ending: stopping')
      process.exit(1)
    }
    setTimeout(fork, RESTART_DELAY_MS)
  })
  for (let i = 0; i < processes; i++) fork()
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1)
    stopping = true
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal)
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}
