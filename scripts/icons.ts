// Draws every app icon and start picture from public/logo.svg with headless Chromium: the web app's
// icons in public/icons/, and the launcher icons and splash pictures of the Android and iOS projects
// at the sizes their files already have. Run after changing the logo: npx tsx scripts/icons.ts
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/browser'

const BRAND = '#e10a07'
const logo = readFileSync('public/logo.svg', 'utf8')
/** The mark without its rounded background, on a 512 grid. */
const mark = logo
  .replace(/<svg[^>]*>/, '')
  .replace('</svg>', '')
  .replace(/<rect[^>]*\/>/, '')

type Look = 'rounded' | 'square' | 'circle' | 'foreground' | 'splash'

/** The logo drawn for one kind of picture, as an SVG of `width` × `height`. */
function drawing(look: Look, width: number, height: number): string {
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 512 512" preserveAspectRatio="xMidYMid meet">`
  // Maskable and adaptive icons keep the mark inside the middle 60-66 % that every mask shows.
  const scaled = (scale: number) =>
    `<g transform="translate(${256 * (1 - scale)} ${256 * (1 - scale)}) scale(${scale})">${mark}</g>`
  switch (look) {
    case 'rounded':
      return logo.replace('<svg ', `<svg width="${width}" height="${height}" `)
    case 'square':
      return `${open}<rect width="512" height="512" fill="${BRAND}"/>${scaled(0.8)}</svg>`
    case 'circle':
      return `${open}<circle cx="256" cy="256" r="256" fill="${BRAND}"/>${scaled(0.8)}</svg>`
    case 'foreground':
      return `${open}${scaled(0.62)}</svg>`
    case 'splash': {
      const side = Math.min(width, height) * 0.28
      return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#ffffff"/><svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" viewBox="0 0 512 512">${logo.replace(/<svg[^>]*>/, '').replace('</svg>', '')}</svg></svg>`
    }
  }
}

interface Target {
  path: string
  look: Look
  width: number
  height: number
}

/** Width and height from a PNG's header. */
function pngSize(path: string): { width: number; height: number } {
  const head = readFileSync(path)
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
}

function nativeTargets(root: string): Target[] {
  const found: Target[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (name.endsWith('.png')) {
        const look: Look | null = name.startsWith('splash')
          ? 'splash'
          : name === 'ic_launcher_foreground.png'
            ? 'foreground'
            : name === 'ic_launcher_round.png'
              ? 'circle'
              : name === 'ic_launcher.png'
                ? 'rounded'
                : name.startsWith('AppIcon')
                  ? 'square'
                  : null
        if (look !== null) found.push({ path, look, ...pngSize(path) })
      }
    }
  }
  walk(root)
  return found
}

const webTargets: Target[] = [
  { path: 'public/icons/icon-192.png', look: 'rounded', width: 192, height: 192 },
  { path: 'public/icons/icon-512.png', look: 'rounded', width: 512, height: 512 },
  { path: 'public/icons/maskable-512.png', look: 'square', width: 512, height: 512 },
  { path: 'public/icons/apple-touch-icon-180.png', look: 'square', width: 180, height: 180 },
]

const targets = [
  ...webTargets,
  ...nativeTargets('android/app/src/main/res'),
  ...nativeTargets('ios/App/App/Assets.xcassets'),
]
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
const page = await browser.newPage()
for (const target of targets) {
  await page.setViewportSize({ width: target.width, height: target.height })
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${drawing(target.look, target.width, target.height)}</body></html>`,
  )
  writeFileSync(target.path, await page.screenshot({ omitBackground: true, type: 'png' }))
  console.log(`${target.path} ${target.width}×${target.height}`)
}
await browser.close()
