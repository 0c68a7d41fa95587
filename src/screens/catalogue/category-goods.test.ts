/*
 * Runs the category goods screen from opening to a tab change on scripted replies, checking the
 * title, the sort sent for each tab and the list shown.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { CategoryGoodsScreen } from './category-goods'

describe('category goods list', () => {
  it('lists the category by the chosen tab, titled with its name', async () => {
    const t = makeTestApp()
    t.api.ok('GET', /^\/goods\/userList/, {
      content: [{ id: 1, title: '芒果', sales: 10001 }],
      totalElements: 1,
    })
    const screen = new CategoryGoodsScreen(t.app)
    screen.onLoad({ cid: '10', name: '热带水果' })
    await flush()
    screen.tabSelect(1)
    // Checked before the flush: the old list is dropped at once, not when the goods in the new
    // order arrive.
    expect(screen.state.couponlist).toEqual([])
    await flush()
    expect(t.fake.titles).toEqual(['热带水果'])
    expect(t.api.pathsOf('GET')).toEqual([
      '/goods/userList?page=0&size=10&type=10&title=&sort=createAt&brandId=',
      '/goods/userList?page=0&size=10&type=10&title=&sort=sales&brandId=',
    ])
    // The category goods list shows sales unchanged, unlike the search results.
    expect(screen.state.couponlist[0]?.sales).toBe(10001)
    expect(screen.state.loadingType).toBe(3)
  })
})
