/*
 * Checks when ShopReach counts the shop as out of reach, first through webHttp with a stubbed
 * fetch, then by direct calls. Each table case sends its requests in order through one fresh
 * ShopReach, because the verdict depends on the newest server time and the outcome that earlier
 * requests left behind. The last test counts what a listener hears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webHttp } from './http'
import { ShopReach } from './shop-reach'

afterEach(() => vi.unstubAllGlobals())

const SHOP = 'http://shop.test/tao'
const NOW = 'Sun, 03 Jan 2027 01:00:00 GMT'
/**
 * An hour behind NOW is 3,600,000 ms, far past KEPT_COPY_MS (10,000), so a goods read carrying
 * this date after a reply dated NOW counts as a kept copy.
 */
const AN_HOUR_AGO = 'Sun, 03 Jan 2027 00:00:00 GMT'

/** What the page's fetch meets: a reply with its server time, or no server at all. */
type Answer = { date: string | null } | 'no server'

function answer(a: Answer): Promise<Response> {
  if (a === 'no server') return Promise.reject(new TypeError('Failed to fetch'))
  const headers: Record<string, string> = a.date === null ? {} : { date: a.date }
  return Promise.resolve(new Response('{"status":0}', { headers }))
}

// Requests one after another, and whether the strip shows after the last.
const CASES: Array<[string, Array<[string, Answer]>, boolean]> = [
  ['a fresh reply', [['/goods/homeGoods?page=0', { date: NOW }]], false],
  ['a member call that reached no server', [['/user/7', 'no server']], true],
  [
    'a goods read answered from the kept copy after a fresh one',
    [
      ['/orders/count', { date: NOW }],
      ['/goods/find?id=1', { date: AN_HOUR_AGO }],
    ],
    true,
  ],
  [
    'the shop answering again',
    [
      ['/user/7', 'no server'],
      ['/user/7', { date: NOW }],
    ],
    false,
  ],
  [
    'the banners shown from their copy while the shop answers',
    [
      ['/goods/homeGoods?page=0', { date: NOW }],
      ['/advert/list', { date: AN_HOUR_AGO }],
    ],
    false,
  ],
  [
    'the banners fresh while member calls reach no server',
    [
      ['/user/7', 'no server'],
      ['/advert/list', { date: NOW }],
    ],
    true,
  ],
]

describe('whether the shop answers', () => {
  it.each(CASES)('%s', async (_name, requests, unreachable) => {
    const reach = new ShopReach()
    const http = webHttp(null, (task) => task(), { reach })
    for (const [path, a] of requests) {
      // Stubbed anew for each request, so every step of a case meets its own answer.
      vi.stubGlobal('fetch', () => answer(a))
      // A failed request must not end the case: the ones after it still have to run.
      await http
        .request({ method: 'GET', url: `${SHOP}${path}`, headers: {}, timeoutMs: 1000 })
        .catch(() => null)
    }
    expect(reach.unreachable).toBe(unreachable)
  })

  it('tells its listeners of each change once', async () => {
    const reach = new ShopReach()
    const heard: boolean[] = []
    reach.subscribe((out) => heard.push(out))
    reach.failed()
    reach.failed()
    reach.answered(`${SHOP}/user/7`, NOW)
    reach.failed()
    // Back online, what failed offline no longer counts; the next request tells again.
    reach.deviceOnline()
    // The second failed() in a row changes nothing, so five calls give four entries.
    expect(heard).toEqual([true, false, true, false])
  })
})
