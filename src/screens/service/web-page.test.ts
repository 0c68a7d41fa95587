import { describe, expect, it } from 'vitest'
import { makeTestApp } from '../../testing'
import { WebPageScreen } from './web-page'

describe('web page screen', () => {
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
})
