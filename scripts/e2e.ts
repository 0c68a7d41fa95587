// Builds the web app, copies it into the native projects and runs the browser tests, installing Debian's Chromium first when it is
// missing and we may (running as root); otherwise says how to get it.
import { execFileSync, spawnSync } from 'node:child_process'
import { findChromium } from '../e2e/browser'

function ensureChromium(): void {
  if (findChromium() !== null) return
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing: installing Debian chromium with apt-get…')
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    if (findChromium() !== null) return
  }
  console.error(
    'The browser tests need Chromium. Install it with `sudo apt-get install chromium` (Debian/Ubuntu)\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  )
  process.exit(1)
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

ensureChromium()
run('npx', ['vite', 'build', '--logLevel', 'warn'])
// The server's drawing of the first screens, as npm run build makes it.
run('npx', ['vite', 'build', '--ssr', 'src/web/first-draw/server-render.ts', '--logLevel', 'warn'])
// The shop's console: its own pass, after the app's, into dist/shop/.
run('npx', ['vite', 'build', '--mode', 'console', '--logLevel', 'warn'])
// The Android and iOS projects carry their own build, with the native shell's code; copying it in
// needs no SDK and takes a moment.
run('npx', ['vite', 'build', '--mode', 'native', '--logLevel', 'warn'])
run('npx', ['cap', 'copy'])
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)])
