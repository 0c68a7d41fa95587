/*
 * Tests CommentListScreen with a faked summary and a faked first page for goods 5. The helper open
 * calls onLoad, which starts both requests, and the tests flush before reading the rating, tabs
 * and comments.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { CommentListScreen } from './comment-list'

const comment = (id: number, img = '') => ({
  id,
  userHeader: '/a.svg',
  userName: '买家',
  score: 4,
  createTime: '2025-02-01 10:00:00',
  content: '好',
  img,
  reply: '',
})
/**
 * The third score type has a count of 0, to prove that its tab is left out.
 */
const summary = {
  score: 4.6,
  scoreTypeList: [
    { scoreType: 0, name: '全部', count: 12 },
    { scoreType: 1, name: '好评', count: 10 },
    { scoreType: 2, name: '中评', count: 0 },
    { scoreType: 3, name: '差评', count: 2 },
    { scoreType: 4, name: '有图', count: 3 },
  ],
}

function open() {
  const t = makeTestApp()
  const firstPage = { content: [comment(1, '/p1.svg,/p2.svg'), comment(2)], totalElements: 12 }
  t.api.ok('GET', /^\/selfGoodsComment\/count/, summary)
  t.api.ok('GET', /^\/selfGoodsComment\/list/, firstPage)
  const screen = new CommentListScreen(t.app)
  screen.onLoad({ id: '5' })
  return { ...t, screen }
}

describe('comment list', () => {
  it('loads the rating, the tabs with comments and the comments with their pictures as a list', async () => {
    const { screen } = open()
    await flush()
    expect(screen.state.count1).toBe(4.6)
    expect(screen.visibleTabs().map((t) => t.label)).toEqual(['全部(12)', '好评(10)', '差评(2)', '有图(3)'])
    // The comma-separated picture text becomes a list, and an empty text becomes an empty list,
    // not a list with one empty entry.
    expect(screen.state.pinglunList.map((c) => c.img)).toEqual([['/p1.svg', '/p2.svg'], []])
    // Two comments are fewer than the page size of 10, which gives the end value 3 although
    // totalElements says 12.
    expect(screen.state.loadingType).toBe(3)
  })

  it('reloads from page 0 with the score type of the chosen tab', async () => {
    const { screen, api } = open()
    await flush()
    screen.onReachBottom()
    await flush()
    screen.tabSlect(3)
    // Checked before flush: the old comments must go at once, not when the new reply arrives.
    expect(screen.state.pinglunList).toEqual([])
    await flush()
    expect(api.pathsOf('GET').filter((p) => p.startsWith('/selfGoodsComment/list'))).toEqual([
      '/selfGoodsComment/list?page=0&size=10&scoreType=0&goodsId=5',
      '/selfGoodsComment/list?page=1&size=10&scoreType=0&goodsId=5',
      '/selfGoodsComment/list?page=0&size=10&scoreType=3&goodsId=5',
    ])
  })

  it('previews the one picture tapped', () => {
    const { screen, fake } = open()
    screen.selectPhoto('/p2.svg')
    expect(fake.previews).toEqual([{ urls: ['/p2.svg'], current: 0 }])
  })
})
