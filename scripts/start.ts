// `npm start`: builds the web app when its build is missing or older than its sources, then serves.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { configOrExit } from '../server/config'

const SOURCES = ['src', 'index.html', 'shop/index.html', 'vite.config.ts']

/** Newest modification time under the path (a file or a folder), 0 when it does not exist. */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  )
}

async function buildWebAppIfStale(outDir: string): Promise<void> {
  if (!existsSync('index.html')) {
    console.log('No index.html yet: serving the API only.')
    return
  }
  const builtAt = newestChange(join(outDir, 'index.html'))
  if (builtAt > 0 && builtAt >= Math.max(...SOURCES.map(newestChange))) return
  console.log('Building the web app...')
  const { build } = await import('vite')
  try {
    // Quiet unless it fails, so that the server's "listening on" line is what the console shows.
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    // The server's drawing of the first screens, kept beside the build and never served.
    await build({
      logLevel: 'silent',
      build: { ssr: 'src/web/first-draw/server-render.ts', outDir: join(outDir, '.ssr'), emptyOutDir: true },
    })
    // The shop's console, in its own pass into the same folder.
    await build({ logLevel: 'silent', mode: 'console', build: { outDir, emptyOutDir: false } })
  } catch (error) {
    console.error('The web app failed to build:')
    console.error(error)
    process.exit(1)
  }
}

// A bad setting stops here with its one line, before anything is built.
await buildWebAppIfStale(configOrExit(process.env).webDist)
await import('../server/main')
