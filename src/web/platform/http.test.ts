/*
 * Drives webHttp with a stubbed fetch and a hand-run queue of idle tasks, so each test decides
 * when the page counts as idle. The order in which addresses reach fetch is what matters: ordinary
 * requests go at once, low-priority ones after an idle moment with no ordinary call on the way.
 * The fetch stub is undone after each test.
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
    await vi.waitFor(() => expect(idle).toHaveLength(1))
    // The advert call was asked for last yet goes out first; the two low ones share a single idle
    // task.
    expect(sent.map((s) => s.url)).toEqual(['/tao/advert/list'])
    // Idle moments come until the page's own call is done and the low ones have left.
    let settled = false
    void Promise.all(replies).then(() => (settled = true))
    // Running an idle task may queue another, so they run one at a time, with a timer turn between
    // for promise callbacks.
    while (!settled) {
      idle.shift()?.()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    expect(sent).toEqual([
      { url: '/tao/advert/list', priority: undefined },
      { url: '/tao/common/type/3', priority: 'low' },
      { url: '/tao/common/type/93', priority: 'low' },
    ])
  })
})

describe('low-priority requests behind the page’s own calls', () => {
  it('wait while a call of the page is on the way, and a moment after its reply', async () => {
    const sent: string[] = []
    const answers = new Map<string, () => void>()
    vi.stubGlobal('fetch', (url: string) => {
      sent.push(url)
      // Each call stays pending until its stored resolver runs, which keeps it on the way as long
      // as the test needs.
      return new Promise<Response>((resolve) => answers.set(url, () => resolve(new Response('{}'))))
    })
    const idle: Array<() => void> = []
    const http = webHttp(null, (task) => idle.push(task))
    const categories = http.request(request('/tao/goodsType/list'))
    const setting = http.request(request('/tao/common/type/3', 'low'))
    await vi.waitFor(() => expect(idle).toHaveLength(1))
    // This idle moment comes while the categories call is unanswered, so it must not release the
    // setting.
    idle.shift()!()
    await Promise.resolve()
    expect(sent).toEqual(['/tao/goodsType/list'])
    answers.get('/tao/goodsType/list')!()
    await categories
    // The reply may lead to the screen's next call: the setting waits for another idle moment.
    expect(sent).toEqual(['/tao/goodsType/list'])
    // The earlier task was already taken off, so this one was queued after the reply.
    expect(idle).toHaveLength(1)
    idle.shift()!()
    await vi.waitFor(() => expect(sent).toEqual(['/tao/goodsType/list', '/tao/common/type/3']))
    answers.get('/tao/common/type/3')!()
    await setting
  })
})
