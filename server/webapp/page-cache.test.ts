// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import { PageCache } from './page-cache'

/** A cache over a stamp and a clock the test moves, counting the drawings it asked for. */
function cacheWorld() {
  const world = { stamp: 0, now: 1_000, drawings: 0 }
  // In order: the change stamp's reader, the greatest age in milliseconds, the number of pages
  // kept, and the clock.
  const cache = new PageCache(
    () => Promise.resolve(world.stamp),
    60_000,
    2,
    () => world.now,
  )
  const draw = () => {
    // The number in the text tells which drawing an answer came from.
    world.drawings += 1
    return Promise.resolve(`<p>page ${world.drawings}</p>`)
  }
  const text = async (key: string) => (await cache.get(key, draw)).identity.toString('utf8')
  return { world, cache, draw, text }
}

describe('kept first pages', () => {
  // The limit is exclusive: at exactly 60 s the page is drawn anew. At 59 s it is past half its
  // age, yet the ask still gets the kept text.
  it.each([
    ['nothing changed', (_: { stamp: number; now: number }) => {}, '<p>page 1</p>'],
    ['the change stamp moved', (w: { stamp: number }) => (w.stamp += 1), '<p>page 2</p>'],
    ['a minute went by', (w: { now: number }) => (w.now += 60_000), '<p>page 2</p>'],
    ['59 s went by', (w: { now: number }) => (w.now += 59_000), '<p>page 1</p>'],
  ])('when %s, the page is %s', async (_case, change, expected) => {
    const { world, text } = cacheWorld()
    expect(await text('/')).toBe('<p>page 1</p>')
    change(world)
    expect(await text('/')).toBe(expected)
  })

  it('renews a page in use behind the scenes past half its age, so no ask waits for its drawing', async () => {
    const { world, text } = cacheWorld()
    expect(await text('/')).toBe('<p>page 1</p>')
    // Half of 60 s is 30 s, so 31 s calls for a renewal without the page having expired.
    world.now += 31_000
    // Served as kept while the next drawing is under way, and only one is started.
    expect(await text('/')).toBe('<p>page 1</p>')
    // The renewal ends at a moment the test cannot await, so it polls; these asks must not start
    // drawings of their own.
    await vi.waitFor(async () => expect(await text('/')).toBe('<p>page 2</p>'))
    expect(world.drawings).toBe(2)
    // A minute after the first drawing, its renewal is what is kept.
    world.now += 29_000
    // The clock is now 60 s past the first drawing, which would have expired, but only 29 s past
    // the renewal, too early for a third.
    expect(await text('/')).toBe('<p>page 2</p>')
    expect(world.drawings).toBe(2)
  })

  it('keeps the page when its renewal fails, and tries again at the next ask', async () => {
    const { world, cache, text } = cacheWorld()
    await text('/')
    world.now += 31_000
    // The failure stays behind the scenes: this ask resolves with the kept page. The failing
    // function bypasses `draw`, so the next success is still number 2.
    const page = await cache.get('/', () => Promise.reject(new Error('down')))
    expect(page.identity.toString('utf8')).toBe('<p>page 1</p>')
    await vi.waitFor(async () => expect(await text('/')).toBe('<p>page 2</p>'))
  })

  it('draws a page once for the asks that come while it is being drawn', async () => {
    const { world, cache, draw } = cacheWorld()
    const pages = await Promise.all([cache.get('/', draw), cache.get('/', draw), cache.get('/', draw)])
    expect(world.drawings).toBe(1)
    // One object for all three asks, not merely equal text.
    expect(new Set(pages).size).toBe(1)
  })

  it('keeps no failed drawing and no more pages than its room', async () => {
    const { world, cache, text } = cacheWorld()
    // With nothing kept to fall back on, the error reaches the caller.
    await expect(cache.get('/', () => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(await text('/')).toBe('<p>page 1</p>')
    // `/a` and `/b` take drawings 2 and 3; the third key pushes out `/`, whose next ask is drawing
    // 4.
    await text('/a')
    await text('/b')
    // Room for two: the oldest went.
    expect(await text('/')).toBe('<p>page 4</p>')
    expect(world.drawings).toBe(4)
  })

  it('stores each page in the encodings it is served in', async () => {
    const { cache } = cacheWorld()
    // Each repeat is 16 bytes in UTF-8, 3,200 in all, so the brotli form must stay under 320.
    const page = await cache.get('/', () => Promise.resolve('<p>拼团购</p>'.repeat(200)))
    const html = page.identity.toString('utf8')
    expect(brotliDecompressSync(page.br).toString('utf8')).toBe(html)
    expect(gunzipSync(page.gzip).toString('utf8')).toBe(html)
    expect(page.br.length).toBeLessThan(page.identity.length / 10)
  })
})
