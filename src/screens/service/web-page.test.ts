/*
 * Checks the web page screen against a fake platform that records titles, opened URLs and
 * navigation. The cases cover which addresses are kept, what happens when there is none, and the
 * state after the frame refuses a page.
 */
import { describe, expect, it } from 'vitest'
import { makeTestApp } from '../../testing'
import { WebPageScreen } from './web-page'

describe('web page screen', () => {
  // Each row pairs the address passed in with the one expected in the state; an empty second value
  // marks a rejected address, whose title is still set.
  it.each([
    ['https://shop.test/help?a=1&b=2', 'https://shop.test/help?a=1&b=2'],
    ['http://shop.test/', 'http://shop.test/'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['/pages/zysc/index/index', ''],
  ])('shows %s as %j', (url, shown) => {
    const { app, fake } = makeTestApp()
    const screen = new WebPageScreen(app)
    screen.onLoad({ url, title: '帮助' })
    expect(screen.state.url).toBe(shown)
    expect(fake.titles).toEqual(['帮助'])
    screen.openInBrowser()
    expect(fake.openedUrls).toEqual(shown ? [shown] : [])
  })

  it.each([
    ['no url', {}],
    ['an empty url', { url: '', title: '帮助' }],
  ])('goes straight back when opened with %s', (_, params: Record<string, string>) => {
    const { app, fake } = makeTestApp()
    const screen = new WebPageScreen(app)
    screen.onLoad(params)
    expect(fake.navigationLog).toEqual([{ kind: 'back', delta: 1 }])
    // The second row does carry a title, so this shows that the screen leaves before setting it.
    expect(fake.titles).toEqual([])
  })

  it('takes the loading bar down and says so when the frame refuses the page', () => {
    const { app } = makeTestApp()
    const screen = new WebPageScreen(app)
    screen.onLoad({ url: 'http://127.0.0.1:9/notice' })
    screen.pageBlocked()
    expect(screen.state).toMatchObject({ blocked: true, loaded: true, url: 'http://127.0.0.1:9/notice' })
  })
})
