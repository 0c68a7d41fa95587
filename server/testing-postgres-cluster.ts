import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** A PostgreSQL server of the test run's own, in a temporary folder, listening on loopback only. */
export interface TestCluster {
  /** The address of one database on it, as the superuser `postgres` (trust login). */
  url(database: string): string
  /** Stops the server at once (nothing in it is kept) and removes its folder. */
  stop(): void
}

/** The folder of initdb, pg_ctl and postgres: pg_config's answer, else the newest Debian install. */
export function postgresBinaries(): string | null {
  const fromConfig = run('pg_config', ['--bindir'])
  if (fromConfig && existsSync(join(fromConfig, 'initdb'))) return fromConfig
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return null
  const newest = readdirSync(root)
    .filter((version) => existsSync(join(root, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))[0]
  return newest === undefined ? null : join(root, newest, 'bin')
}

function run(command: string, args: string[]): string | null {
  const result = spawnSync(command, args, { encoding: 'utf8' })
  return result.status === 0 ? result.stdout.trim() : null
}

/**
 * initdb and postgres refuse to run as root: then both run as `postgres` when that user exists,
 * else as `nobody`, owning the cluster's folder. Anyone else runs them as themselves.
 */
function serverUser(): { name: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null
  for (const name of ['postgres', 'nobody']) {
    const uid = run('id', ['-u', name])
    const gid = run('id', ['-g', name])
    if (uid !== null && gid !== null) return { name, uid: Number(uid), gid: Number(gid) }
  }
  throw new Error('running as root, and neither a postgres nor a nobody user exists to run PostgreSQL')
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
}

/**
 * Creates and starts a cluster tuned for throw-away data (no fsync unless `durable`), room for every
 * test worker's pools, and the C locale, so text sorts and compares byte by byte as it does on SQLite.
 */
export async function startTestCluster({
  durable = false,
}: { durable?: boolean } = {}): Promise<TestCluster> {
  const bin = postgresBinaries()
  if (bin === null)
    throw new Error('TEST_DB=postgres needs PostgreSQL: no pg_config or /usr/lib/postgresql/*/bin')
  const user = serverUser()
  const folder = mkdtempSync(join(tmpdir(), 'pelmora-pg-'))
  if (user) chownSync(folder, user.uid, user.gid)
  const data = join(folder, 'data')
  const log = join(folder, 'server.log')
  const asServer = (tool: string, args: string[]) => {
    const [command, fullArgs] = user
      ? ['runuser', ['-u', user.name, '--', join(bin, tool), ...args]]
      : [join(bin, tool), args]
    // The cluster's folder as working directory: the server user may not enter the caller's.
    execFileSync(command, fullArgs, { cwd: folder, stdio: ['ignore', 'ignore', 'pipe'] })
  }
  let started = false
  const stop = () => {
    try {
      if (started) asServer('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-s'])
    } finally {
      started = false
      rmSync(folder, { recursive: true, force: true })
    }
  }
  try {
    asServer('initdb', [
      '-D',
      data,
      '--auth=trust',
      '-U',
      'postgres',
      '--no-sync',
      '-E',
      'UTF8',
      '--locale=C',
    ])
    // A port found free may be taken before the server binds it; another one is tried then.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort()
      const options = [
        `-p ${port}`,
        '-c listen_addresses=127.0.0.1',
        // A bench measures a durable server; tests need none of it.
        ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
        '-c max_connections=300',
        `-k ${folder}`,
      ].join(' ')
      try {
        asServer('pg_ctl', ['start', '-D', data, '-l', log, '-w', '-s', '-o', options])
        started = true
        return { url: (database) => `postgres://postgres@127.0.0.1:${port}/${database}`, stop }
      } catch (error) {
        if (attempt >= 3) throw error
      }
    }
  } catch (error) {
    const serverLog = existsSync(log) ? readFileSync(log, 'utf8') : ''
    stop()
    throw new Error(`the PostgreSQL test cluster did not start: ${String(error)}\n${serverLog}`)
  }
}
