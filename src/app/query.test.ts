/*
 * Checks that values survive the trip into a query string or route address and back as the same
 * text. Encoding is tested on the way out, and tolerance for unencoded or broken text on the way
 * in.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, query, withQuery } from './query'
import { parseRouteUrl, routeUrl } from './routes'

describe('query strings and route parameters', () => {
  it('percent-encodes every value so typed text cannot add a parameter', () => {
    expect(query({ keyword: 'a&b=c', page: 0, userId: undefined })).toBe('?keyword=a%26b%3Dc&page=0&userId=')
    // The path already has a '?', so the new pair is joined with '&'.
    expect(withQuery('/goods/search?x=1', { name: '橙子 大' })).toBe(
      '/goods/search?x=1&name=%E6%A9%99%E5%AD%90%20%E5%A4%A7',
    )
  })

  it.each([
    ['a title holding & and =', { name: 'Tom & Jerry = fun' }],
    ['Chinese text', { className: '我的收藏' }],
    ['a full web address', { url: 'https://example.test/a?b=1&c=2#top' }],
    ['percent signs and plus', { q: '100% + 1' }],
  ])('round-trips %s through a route', (_name, params) => {
    const url = routeUrl('pages/member/webview', params)
    expect(parseRouteUrl(url)).toEqual({ path: 'pages/member/webview', params })
  })

  it('reads server-configured links written without encoding', () => {
    expect(parseRouteUrl('/pages/member/collection?className=我的收藏')).toEqual({
      path: 'pages/member/collection',
      params: { className: '我的收藏' },
    })
    // decodeURIComponent throws on the incomplete last escape, so the raw text is kept; a name
    // without '=' reads as an empty text.
    expect(parseQuery('a=%E0%A4%A&b')).toEqual({ a: '%E0%A4%A', b: '' })
  })
})
