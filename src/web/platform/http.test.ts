/*
 * Checks the order in which the web transport starts its fetches. A stubbed `fetch` records each
 * call, and a hand-run scheduler stands in for browser idle time, so the case decides when held
 * requests leave.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../platform'
import { webHttp } from './http'

const request = (url: string, priority?: HttpRequest['priority']): HttpRequest => ({
  method: 'GET',
  url,
  headers: {},
  timeoutMs: 60_000,
  ...(priority ? { priority } : {}),
})

afterEach(() => vi.unstubAllGlobals())

describe('web transport', () => {
  it('sends low-priority requests in their order once the page is idle, others at once', async () => {
    const sent: Array<{ url: string; priority: unknown }> = []
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      sent.push({ url, priority: init.priority })
      return Promise.resolve(new Response('{"status":0}'))
    })
    const idle: Array<() => void> = []
    const http = webHttp(null, (task) => idle.push(task))
    const replies = [
      http.request(request('/tao/common/type/3', 'low')),
      http.request(request('/tao/common/type/93', 'low')),
      http.request(request('/tao/advert/list')),
    ]
    // Lets pending microtasks run, so a low-priority request that failed to wait would show up
    // here.
    await Promise.resolve()
    expect(sent.map((s) => s.url)).toEqual(['/tao/advert/list'])
    // The second low-priority request joins the first one's queue, so one idle task releases both.
    expect(idle).toHaveLength(1)
    idle[0]!()
    await Promise.all(replies)
    expect(sent).toEqual([
      { url: '/tao/advert/list', priority: undefined },
      { url: '/tao/common/type/3', priority: 'low' },
      { url: '/tao/common/type/93', priority: 'low' },
    ])
  })
})
