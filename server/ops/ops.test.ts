// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildApp } from '../app.js'
import { issueToken } from '../auth/tokens'
import { loadConfig } from '../config'
import { openSqliteStore, type Store } from '../db/data'
import { openSeededSqliteStore, openTestStore } from '../testing'
import { runBackupCommand, UsageError } from '../cli/shop'
import { SERVICE_RESTART } from './graceful-stop'
import { serverLogger } from './server-logger'

/**
 * Filled by tempDir and emptied from disk once, after the last test, so a test that fails halfway
 * still leaves no directory behind.
 */
const dirs: string[] = []
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-ops-'))
  dirs.push(dir)
  return dir
}

describe('health probes', () => {
  const cases: {
    name: string
    /**
     * Runs after the app is built, so the app starts on a migrated database and only the probe
     * meets the damage.
     */
    spoil: (store: Store) => Promise<unknown>
    code: number
    body: object
  }[] = [
    { name: 'a migrated database', spoil: async () => {}, code: 200, body: { status: 'ready' } },
    {
      name: 'a migration not applied',
      // Removes the record of migration 1, not what the migration created: the probe's SELECT 1
      // still succeeds, and the pending list alone leads to the 503.
      spoil: (store) => store.data.deleteFrom('schema_migrations').where('version', '=', 1).execute(),
      code: 503,
      body: {
        status: 'unavailable',
        reason: expect.stringMatching(/^migrations not applied: 001_/) as unknown,
      },
    },
    {
      name: 'a database that does not answer',
      // With the store closed the probe's query throws, and readinessProblem turns the error into
      // the reason. The test closes the same store again at its end, so a second close has to
      // pass.
      spoil: (store) => store.close(),
      code: 503,
      body: { status: 'unavailable', reason: expect.stringMatching(/^database does not answer/) as unknown },
    },
  ]
  it.each(cases)('/readyz on $name, /healthz up all the same', async ({ spoil, code, body }) => {
    const store = await openTestStore()
    const app = await buildApp({ store, config: loadConfig({ DB_FILE: ':memory:' }) })
    await spoil(store)
    const ready = await app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([code, body])
    expect(ready.headers['cache-control']).toBe('no-store')
    const health = await app.inject({ url: '/healthz' })
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }])
    // Closed, so the chat relay's timer stops before the database goes.
    await app.close()
    await store.close()
  })
})

describe('request logs', () => {
  it('are JSON lines with the request id answered to the caller, and hold no token, code or key', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may carry several lines, and its final newline leaves an empty last piece,
        // which the filter drops before it can reach JSON.parse.
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean))
        done()
      },
    })
    const store = await openTestStore()
    const token = await issueToken(store.data, 1, Date.now())
    // The spread keeps the server's own redaction and serializers under test; only the stream is
    // added, so the lines land in the array instead of on stdout.
    const logger = { ...(serverLogger('info') as object), stream }
    const app = await buildApp({
      store,
      config: loadConfig({ DB_FILE: ':memory:', SMS_ADDRESS_LIMIT: '100' }),
      logger,
    })
    const secretCode = '918273'
    const calls = [
      { url: `/tao/user/1`, headers: { token } },
      {
        url: `/tao/search/goods?code=${secretCode}&key=s3cr3t-key`,
        headers: { cookie: 'session=abc123def' },
      },
      {
        url: '/tao/appLogin/loginApp',
        method: 'POST' as const,
        payload: { phone: '13800000001', code: secretCode },
      },
    ]
    const ids: string[] = []
    for (const call of calls) ids.push(String((await app.inject(call)).headers['x-request-id']))
    await app.close()
    await store.close()

    const records = lines.map((line) => JSON.parse(line) as { requestId?: string })
    // Compared as sets, because one request can write several lines; lines without a request id
    // are left out. Equality works both ways: each call was logged, and no logged id is one the
    // callers did not get.
    expect(new Set(records.map((r) => r.requestId).filter(Boolean))).toEqual(new Set(ids))
    const text = lines.join('\n')
    for (const secret of [token, secretCode, 's3cr3t-key', 'abc123def']) expect(text).not.toContain(secret)
  })
})

describe('graceful stop', () => {
  it('on SIGTERM closes chat sockets with the restart code and exits 0', async () => {
    const dir = tempDir()
    const file = join(dir, 'shop.db')
    const made = await openSeededSqliteStore(file)
    const token = await issueToken(made.data, 1, Date.now())
    await made.close()
    const port = await freePort()
    // A child process is needed because stopGracefully ends in process.exit, which would otherwise
    // hit the test runner. The script path is relative, so the tests have to run from the project
    // root.
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        DB_FILE: file,
        PORT: String(port),
        HOST: '127.0.0.1',
        WEB_DIST: join(dir, 'none'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Listened for right after the spawn, as the event fires once. The code is null when a signal
    // kills the process, so the 0 expected below also shows that the SIGTERM handler ran.
    const exited = new Promise<number | null>((resolve) => server.once('exit', (code) => resolve(code)))
    await new Promise<void>((resolve, reject) => {
      server.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('listening')) resolve()
      })
      // Fails at once when start-up breaks. It also fires at the regular stop, where reject has no
      // effect because the promise is already resolved.
      server.once('exit', () => reject(new Error('the server stopped before listening')))
    })

    const socket = new WebSocket(`ws://127.0.0.1:${port}/wss/websocket/1`, ['pelmora-chat'], {
      headers: { token },
    })
    await new Promise((resolve, reject) => {
      socket.once('open', resolve)
      socket.once('error', reject)
    })
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
    server.kill('SIGTERM')
    expect(await closed).toBe(SERVICE_RESTART)
    expect(await exited).toBe(0)
  }, 30_000)
})

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose. The address is read while the probe still listens, since a
    // closed server has none, and the promise resolves only after the close, when the server can
    // bind the port.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0))
    })
  })
}

describe.skipIf(process.env.TEST_DB === 'postgres')('backup', () => {
  it('copies the live database into a new file and never overwrites one', async () => {
    const dir = tempDir()
    const file = join(dir, 'shop.db')
    const live = await openSeededSqliteStore(file)
    const target = join(dir, 'copy.db')
    const env = { DB_FILE: file }
    // The live store is still open here, so the copy is made while another connection holds the
    // file.
    expect(await runBackupCommand(['backup', target], env)).toMatch(/^database backed up to .*copy\.db/)
    const copy = openSqliteStore(target)
    const count = async (store: Store) =>
      (
        await store.data
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n
    expect(await count(copy)).toBe(await count(live))
    await copy.close()
    await live.close()
    await expect(runBackupCommand(['backup', target], env)).rejects.toThrow(/exists already/)
    await expect(runBackupCommand(['backup'], env)).rejects.toBeInstanceOf(UsageError)
  })
})
