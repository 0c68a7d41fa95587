/*
 * Checks when a reply embedded in the page may stand in for a network call. Each case builds a
 * detached document with its own block and a clock it can move, then asks `take` for an address
 * and expects the stored reply or null.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../platform'
import { FIRST_REPLIES_ID, readFirstReplies } from './first-replies'

const ORIGIN = 'http://shop.test'
const BANNERS = { status: 0, msg: '', data: [{ imgUrl: '/b1.svg', linkUrl: '' }] }

/** A page whose first-replies block holds `text`, read at `start` on a clock the test moves. */
function pageWith(text: string | null, start = 1_000_000) {
  const doc = document.implementation.createHTMLDocument('p')
  // A created document has no location of its own, and the reader compares each request's origin
  // with it.
  Object.defineProperty(doc, 'location', { value: new URL(`${ORIGIN}/`) })
  if (text !== null) {
    const block = doc.createElement('script')
    block.type = 'application/json'
    block.id = FIRST_REPLIES_ID
    block.textContent = text
    doc.head.append(block)
  }
  // An object, not a number, so a case can advance the time after the block was read.
  const clock = { now: start }
  return { replies: readFirstReplies(doc, () => clock.now), clock }
}

const get = (url: string, method: HttpRequest['method'] = 'GET'): HttpRequest => ({
  method,
  url,
  headers: {},
  timeoutMs: 60_000,
})

const block = (servedAt: number) => JSON.stringify({ servedAt, replies: { '/tao/advert/list': BANNERS } })

describe('first replies of the page', () => {
  it('answers one GET of the exact address once, then leaves it to the network', () => {
    const { replies } = pageWith(block(1_000_000))
    // The three refused asks must not use up the reply: the exact GET after them still gets it.
    expect(replies.take(get(`${ORIGIN}/tao/advert/list`, 'POST'))).toBeNull()
    expect(replies.take(get(`${ORIGIN}/tao/advert/list?x=1`))).toBeNull()
    expect(replies.take(get('http://other.test/tao/advert/list'))).toBeNull()
    const answer = replies.take(get(`${ORIGIN}/tao/advert/list`))
    expect(answer?.statusCode).toBe(200)
    expect(JSON.parse(answer!.body)).toEqual(BANNERS)
    expect(replies.take(get(`${ORIGIN}/tao/advert/list`))).toBeNull()
  })

  // The limit is 30,000 ms. The first case asks 31,000 ms after loading; the second asks at once,
  // but the block is already 120,000 ms old.
  it.each([
    ['the page has been open too long', 1_000_000, 31_000],
    ['the server wrote them long before', 1_000_000 - 120_000, 0],
  ])('answers nothing when %s', (_, servedAt, later) => {
    const { replies, clock } = pageWith(block(servedAt))
    clock.now += later
    expect(replies.take(get(`${ORIGIN}/tao/advert/list`))).toBeNull()
  })

  it.each([null, '', 'not json', '{"replies":{}}', '[1,2]'])('answers nothing from the block %j', (text) => {
    expect(pageWith(text).replies.take(get(`${ORIGIN}/tao/advert/list`))).toBeNull()
  })
})
