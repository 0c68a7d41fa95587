// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from '../testing'
import { asDrawnPage } from './drawn-page'

/** index.html as the build writes it: the entry's script, a shared module and the entry's styles. */
const INDEX = `<!doctype html>
<html>
  <head>
    <title>Pelmora</title>
    <script type="module" crossorigin src="/assets/index-e1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/shared-s1.js">
    <link rel="stylesheet" crossorigin href="/assets/index-e1.css">
  </head>
  <body>
    <div id="app"><div id="boot">Pelmora</div></div>
  </body>
</html>`

/**
 * Each sheet sets up one case: the home's has a popup rule its drawing never uses, one holds a
 * closing style tag inside a string, one has a URL relative to its own location, and the data URL
 * depends on no location and can be moved into the page.
 */
const STYLES: Record<string, string> = {
  'index-e1.css': 'body{margin:0}',
  'Home-h1.css': '.home{color:red}.home__popup{position:fixed}',
  'Swipe-w1.css': '.swipe{display:flex}',
  'closes-early.css': '.x::after{content:"</style><script>alert(1)</script>"}',
  'relative-url.css': '.logo{background:url(logo.png)}',
  'data-url.css': '#boot{background:url("data:image/png;base64,AA==")}',
}

/** The drawing of the home a build would bring, standing in for the server renderer's. */
const DRAWING = `export async function drawFirstScreen(url) {
  return url.startsWith('/pages/zysc/index/index') ? { html: '<main class="home">drawn</main>' } : null
}`

/**
 * The home's own entry lists only its own stylesheet; Swipe's is reached through the import of the
 * shared chunk. Both chunks import index.html back.
 */
const MANIFEST = {
  'index.html': { file: 'assets/index-e1.js', isEntry: true, css: ['assets/index-e1.css'] },
  'src/web/views/catalogue/HomeView.vue': {
    file: 'assets/Home-h1.js',
    isDynamicEntry: true,
    imports: ['index.html', '_swipe-w1.js'],
    css: ['assets/Home-h1.css'],
  },
  '_swipe-w1.js': { file: 'assets/Swipe-w1.js', imports: ['index.html'], css: ['assets/Swipe-w1.css'] },
}

let dist: string
// Lays out a small build once for both groups below. This hook runs before the one nested in the
// serving group, so the app there starts with the files already in place.
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'pelmora-drawn-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, '.vite'))
  mkdirSync(join(dist, '.ssr'))
  writeFileSync(join(dist, 'index.html'), INDEX)
  for (const [name, text] of Object.entries(STYLES)) writeFileSync(join(dist, 'assets', name), text)
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(MANIFEST))
  writeFileSync(join(dist, '.ssr', 'server-render.js'), DRAWING)
})

/**
 * The quoted form a content security policy expects. The hash covers the exact text between the
 * tags, so a single changed space gives a different value.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
/** The text of the page's style blocks, or of the scripts it runs (its data blocks run nothing). */
const blocks = (html: string, tag: 'style' | 'script') =>
  [
    ...html.matchAll(
      new RegExp(`<${tag}(?![^>]*type="application/json")(?: [^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'),
    ),
  ].map((m) => m[1]!)
const headOf = (html: string) => html.slice(0, html.indexOf('</head>'))
/**
 * Returns the value as written in the markup, with entities still escaped, and undefined when the
 * attribute is absent.
 */
const attribute = (html: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(html)?.[1]

/** index.html with the home drawn into its mount point. */
const DRAWN = INDEX.replace(
  '<div id="boot">Pelmora</div>',
  '<main class="home"><div class="swipe"></div></main>',
)

describe('a drawn page', () => {
  it('paints from its own bytes: the rules its drawing uses inline, its code and stylesheets named for the loader', async () => {
    const page = await asDrawnPage(dist, DRAWN, {
      styles: ['/assets/Home-h1.css', '/assets/Swipe-w1.css'],
      scripts: ['/assets/Home-h1.js', '/assets/Swipe-w1.js'],
      picture: '/pic/banner-1.png?t=a&b',
    })
    const head = headOf(page.html)
    // A stylesheet link or module script left in the head would bring back the requests that the
    // first paint is meant to do without.
    expect(head).not.toMatch(/<link rel="(stylesheet|modulepreload)"|<script type="module"/)
    const [style, ...more] = blocks(page.html, 'style')
    expect(more).toEqual([])
    // In their order, without the popup the drawing does not show.
    expect(style!.replace(/\s/g, '')).toBe('body{margin:0}.home{color:red}.swipe{display:flex}')
    const loader = page.html.slice(page.html.indexOf('</head>'))
    expect(attribute(loader, 'data-entry')).toBe('/assets/index-e1.js')
    // The module that index.html already preloads comes first, then the page's own scripts in the
    // order they were given.
    expect(attribute(loader, 'data-preloads')).toBe(
      '/assets/shared-s1.js /assets/Home-h1.js /assets/Swipe-w1.js',
    )
    // The entry's stylesheet stays ahead of the page's, the same order as the inlined rules, so
    // the cascade does not change when the full sheets load.
    expect(attribute(loader, 'data-styles')).toBe(
      '/assets/index-e1.css /assets/Home-h1.css /assets/Swipe-w1.css',
    )
    // The ampersand of the picture's address is escaped, since the address is placed in an
    // attribute.
    expect(attribute(loader, 'data-picture')).toBe('/pic/banner-1.png?t=a&amp;b')
    // The policy allows exactly the blocks the page carries.
    expect(page.inline).toEqual({
      styles: blocks(page.html, 'style').map(sha256),
      scripts: blocks(page.html, 'script').map(sha256),
    })
  })

  // Each sheet that cannot be inlined is paired with one that can, to show that a single refusal
  // does not stop the others. INDEX is used undrawn because the data URL rule applies to its #boot
  // element.
  it.each([
    ['would close its block early', '/assets/closes-early.css'],
    ['points next to itself', '/assets/relative-url.css'],
    ['is not one of the build’s files', '/elsewhere/theme.css'],
    ['is not there', '/assets/gone-g1.css'],
  ])('keeps a stylesheet that %s as a link, in its place', async (_case, href) => {
    const page = await asDrawnPage(dist, INDEX, { styles: [href, '/assets/data-url.css'], scripts: [] })
    expect(
      [...page.html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]*)">/g)].map((m) => m[1]),
    ).toEqual([href])
    // Lists only the sheets whose rules were inlined; the one kept as a link loads by itself and
    // is not named again.
    expect(attribute(page.html, 'data-styles')).toBe('/assets/index-e1.css /assets/data-url.css')
    expect(blocks(page.html, 'style').join('').replace(/\s/g, '')).toBe(
      `body{margin:0}${STYLES['data-url.css']}`,
    )
    // This text exists only inside the sheet that closes its block early, so finding it would mean
    // that sheet had been copied into the markup.
    expect(page.html).not.toContain('alert(1)')
  })

  // Without an entry script there is nothing for the loader to start, so the markup comes back
  // unchanged and no hashes are reported.
  it('leaves a page without the entry script as it is', async () => {
    const html = INDEX.replace(/<script type="module"[^>]*><\/script>/, '')
    expect(await asDrawnPage(dist, html, { styles: [], scripts: [] })).toEqual({
      html,
      inline: { scripts: [], styles: [] },
    })
  })
})

describe('serving a drawn page', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestApp({ WEB_DIST: dist })
  })
  afterAll(() => app.close())

  // Returns the sources of one directive, or undefined when the policy lacks it. The space after
  // the name keeps script-src from matching a longer name that begins the same way.
  const policyOf = (header: unknown, directive: string) =>
    String(header)
      .split('; ')
      .find((part) => part.startsWith(`${directive} `))
      ?.split(' ')
      .slice(1)

  it('allows its inline blocks by hash and nothing else inline', async () => {
    const reply = await app.inject('/')
    expect(reply.body).toContain('<main class="home">drawn</main>')
    const policy = reply.headers['content-security-policy']
    expect(policyOf(policy, 'script-src')).toEqual(["'self'", ...blocks(reply.body, 'script').map(sha256)])
    expect(policyOf(policy, 'style-src')).toEqual(["'self'", ...blocks(reply.body, 'style').map(sha256)])
  })

  // The renderer answers null for this path, so the page carries no inline blocks and its policy
  // needs no hashes.
  it('keeps the plain policy on a page that is not drawn', async () => {
    const reply = await app.inject('/pages/member/set')
    expect(reply.body).not.toMatch(/<style|data-entry/)
    expect(policyOf(reply.headers['content-security-policy'], 'script-src')).toEqual(["'self'"])
    expect(policyOf(reply.headers['content-security-policy'], 'style-src')).toEqual(["'self'"])
  })
})
