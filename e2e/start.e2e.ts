/*
 * Runs the start script as a separate process with no web build and an in-memory database, then
 * checks that it builds the app, serves it and prints only a few lines. The port is picked
 * beforehand because the expected message contains it.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const dir = mkdtempSync(join(tmpdir(), 'pelmora-start-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Lets the system pick a port, reads the number while the probe still listens, and resolves only
 * after the probe has closed, so the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0))
    })
  })
}

describe('npm start', () => {
  it('builds a missing web app without a screen of build output, then says where it listens', async () => {
    const port = await freePort()
    // The `dist` folder inside the new temporary folder does not exist yet, which forces the
    // build.
    const child = spawn(join('node_modules', '.bin', 'tsx'), ['scripts/start.ts'], {
      env: { ...process.env, PORT: String(port), DB_FILE: ':memory:', WEB_DIST: join(dir, 'dist') },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // Both streams go into one string, so output on the error stream counts as an unexpected line
    // too.
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    try {
      await expect
        .poll(() => output, { timeout: 60_000, interval: 200 })
        .toContain(`listening on http://127.0.0.1:${port}`)
      const page = await fetch(`http://127.0.0.1:${port}/`)
      expect(page.status).toBe(200)
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
      // for it also means the child is gone before the folder is removed.
      const exited = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await exited
    }
    const lines = output.trim().split('\n')
    expect(lines[0]).toBe('Building the web app...')
    // After the known lines are dropped, exactly one may remain; a single line of build output
    // would make the array longer and fail.
    expect(lines.filter((line) => !/^(Building the web app|Seeded the demo shop)/.test(line))).toEqual([
      expect.stringContaining('listening on'),
    ])
  })
})
