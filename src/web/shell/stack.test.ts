/*
 * Checks the screens, tabs and address that ScreenStack keeps in step, driving it through a fake
 * history instead of the browser's. The start helper builds both and gives the stack the fake's
 * event target, so a go() on the history returns to the stack as a popstate. That event arrives on
 * a timer, so tests that go back await flush before looking at the result, while opening and
 * replacing screens take effect at once.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../testing'
import { ScreenStack } from './stack'

/** A browser history whose go() arrives later as popstate, like the real one. */
class FakeHistory {
  readonly events = new EventTarget()
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }]
  index = 0
  get length() {
    return this.entries.length
  }
  get state() {
    return this.entries[this.index]!.state
  }
  pushState(state: unknown, _title: string, url: string) {
    // Pushing drops the entries ahead, as a browser does: at index 0 of three, splice(1) leaves
    // one entry before the new one is added.
    this.entries.splice(this.index + 1)
    this.entries.push({ state, url })
    this.index += 1
  }
  replaceState(state: unknown, _title: string, url: string) {
    this.entries[this.index] = { state, url }
  }
  go(delta: number) {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
    const state = this.state
    // The index has already moved when go() returns, but the listener hears of it later, so the
    // stack has to hold its follow-up until then. The state was read before the timer, so the
    // event carries the entry this call reached.
    setTimeout(() => this.events.dispatchEvent(new PopStateEvent('popstate', { state })), 0)
  }
  back() {
    this.go(-1)
  }
  get url() {
    return this.entries[this.index]!.url
  }
}

function start(path: string, search = '') {
  const history = new FakeHistory()
  const stack = new ScreenStack(history as unknown as History)
  stack.start({ pathname: path, search }, history.events)
  return { stack, history }
}

const paths = (stack: ScreenStack) => stack.state.screens.map((s) => s.path)

describe('ScreenStack', () => {
  it('opens a deep link above the home tab, built when back lands on it', async () => {
    const { stack, history } = start('/pages/zysc/index/commoditydetail', '?ordersId=12')
    // The home slot stays empty while the deep link covers it; it is filled once going back brings
    // the depth to 0.
    expect(stack.state.tabs).toEqual([null, null, null, null])
    expect(stack.state.currentTab).toBe(0)
    expect(paths(stack)).toEqual(['pages/zysc/index/commoditydetail'])
    expect(stack.top?.params).toEqual({ ordersId: '12' })
    expect(history.url).toBe('/pages/zysc/index/commoditydetail?ordersId=12')
    stack.back()
    await flush()
    expect(paths(stack)).toEqual([])
    expect(stack.state.tabs[0]?.path).toBe('pages/zysc/index/index')
    expect(history.url).toBe('/pages/zysc/index/index')
  })

  it('a deep link left by switching tabs builds only the tab chosen', async () => {
    const { stack } = start('/pages/zysc/index/commoditydetail', '?ordersId=12')
    stack.switchTab('/pages/member/user')
    await flush()
    // The follow-up to popstate selects the new tab before the stack fills an empty current slot,
    // so home is never built.
    expect(stack.state.tabs.map((t) => t?.path ?? null)).toEqual([null, null, null, 'pages/member/user'])
    expect(stack.state.currentTab).toBe(3)
  })

  it('decodes the parameters the app encoded', () => {
    const { stack } = start('/')
    stack.open('/pages/zysc/index/commodityList?name=Tom%20%26%20Jerry%3D1')
    expect(stack.top?.params).toEqual({ name: 'Tom & Jerry=1' })
  })

  it('replaces the top screen without a new history entry', () => {
    const { stack, history } = start('/')
    stack.open('/pages/zysc/member/order?goodsId=1')
    stack.replace('/pages/zysc/member/orderdetail?id=9')
    expect(paths(stack)).toEqual(['pages/zysc/member/orderdetail'])
    // One entry from the start plus one from open; replace rewrites the second.
    expect(history.length).toBe(2)
  })

  it('switching to a tab closes every screen above the tabs and keeps visited tabs', async () => {
    const { stack, history } = start('/')
    const home = stack.state.tabs[0]
    stack.open('/pages/zysc/index/commoditydetail?ordersId=1')
    stack.open('/pages/member/register')
    // With two screens open this goes back two entries and shows the tab only when popstate
    // arrives. The later switch finds no screens and runs at once, so it needs no flush.
    stack.switchTab('/pages/member/user')
    await flush()
    expect(paths(stack)).toEqual([])
    expect(stack.state.currentTab).toBe(3)
    expect(history.url).toBe('/pages/member/user')
    stack.switchTab('/pages/zysc/index/index')
    // Compares identity, not content: a rebuilt home tab would have a new key and fail here.
    expect(stack.state.tabs[0]).toBe(home)
  })

  it('opening a tab route switches to the tab; the browser back button pops one screen', async () => {
    const { stack, history } = start('/')
    stack.open('/pages/zysc/index/search?keyword=a')
    stack.open('/pages/zysc/index/commoditydetail?ordersId=1')
    history.back()
    await flush()
    expect(paths(stack)).toEqual(['pages/zysc/index/search'])
    stack.open('/pages/categray/category')
    await flush()
    expect(paths(stack)).toEqual([])
    expect(stack.state.currentTab).toBe(1)
  })

  it('restart closes everything and opens the route', async () => {
    const { stack } = start('/')
    stack.open('/pages/zysc/index/search')
    stack.restart('/pages/member/register')
    await flush()
    expect(paths(stack)).toEqual(['pages/member/register'])
  })

  it('keeps tab badges and titles', () => {
    const { stack } = start('/pages/member/user')
    expect(stack.state.currentTab).toBe(3)
    stack.setTabBadge(2, '5')
    stack.removeTabBadge(3)
    stack.setTitle('我的')
    expect(stack.state.badges).toEqual({ 2: '5' })
    expect(stack.top?.title).toBe('我的')
  })

  it('asks a guarded screen on the system back button only, and keeps it when it says so', async () => {
    const { stack, history } = start('/')
    stack.open('/pages/zysc/my/payment?id=9')
    let keep = true
    // The guard reads keep when it is called, so changing the variable later changes its answer.
    stack.guardBack(stack.top!.key, () => keep)
    history.back()
    await flush()
    expect(paths(stack)).toEqual(['pages/zysc/my/payment'])
    // The browser had already moved to the entry below; the stack pushed the screen's entry again,
    // which brings its address back.
    expect(history.url).toBe('/pages/zysc/my/payment?id=9')
    stack.back() // the app's own back button does not ask
    await flush()
    expect(paths(stack)).toEqual([])
    stack.open('/pages/zysc/my/payment?id=9')
    // The reopened screen has a new key, so the guard set for the earlier one does not cover it.
    stack.guardBack(stack.top!.key, () => keep)
    keep = false
    history.back()
    await flush()
    expect(paths(stack)).toEqual([])
  })
})
