/*
 * Exercises the stored-value helpers against a fake platform: what counts as set, how values read
 * back as text, the capped search history, the invitation fallback and logout. Each case builds
 * its own app, so nothing stored by one leaks into the next. The rule for "set" matters beyond its
 * own test, since getText and getInvitation both build on it.
 */
import { describe, expect, it } from 'vitest'
import { makeTestApp } from '../testing'
import { LOGIN_KEYS } from './queue'

describe('Queue', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['undefined', false],
    [null, false],
    ['0', true],
    [0, true],
    [false, true],
    ['abc', true],
  ])('counts %j as set: %s', (value, set) => {
    const { app } = makeTestApp()
    // For undefined nothing is written, so that row covers a key that was never stored.
    if (value !== undefined) app.queue.setData('k', value)
    expect(app.queue.isSet('k')).toBe(set)
  })

  // Lists and records read as empty text. The `{ toString: 1 }` row matters because String() would
  // throw on it, so the type has to be checked before converting.
  it.each([
    [7, '7'],
    [true, 'true'],
    ['abc', 'abc'],
    [{ toString: 1 }, ''],
    [['a'], ''],
  ])('reads %j as the text %j', (value, text) => {
    const { app } = makeTestApp()
    app.queue.setData('k', value)
    expect(app.queue.getText('k')).toBe(text)
  })

  it('keeps each value with its type', () => {
    const { app } = makeTestApp()
    app.queue.setData('gender', 1)
    app.queue.setData('flag', true)
    app.queue.setData('address', { id: 3, name: '张三' })
    expect([app.queue.getData('gender'), app.queue.getData('flag'), app.queue.getData('address')]).toEqual([
      1,
      true,
      { id: 3, name: '张三' },
    ])
  })

  it('keeps the newest search words first, without repeats, within the capacity', () => {
    const { app } = makeTestApp()
    // Inserting w0 to w21 into 20 places pushes out w0 and w1, leaving w21 down to w2.
    for (let i = 0; i < 22; i++)
      app.queue.insert({ key: 'orange-kpw-keyword', value: { keyword: `w${i}` }, capacityNum: 20 })
    // w10 is still in the list, so it moves to the front instead of costing another entry its
    // place.
    app.queue.insert({ key: 'orange-kpw-keyword', value: { keyword: 'w10' }, capacityNum: 20 })
    const list = app.queue.get('orange-kpw-keyword') as Array<{ keyword: string }>
    expect(list).toHaveLength(20)
    expect(list.slice(0, 3).map((e) => e.keyword)).toEqual(['w10', 'w21', 'w20'])
    expect(list.filter((e) => e.keyword === 'w10')).toHaveLength(1)
    expect(list.some((e) => e.keyword === 'w1')).toBe(false)
  })

  // The order is link, stored inviter, shop. The text 'undefined' counts as not set, so the second
  // row falls through to REL.
  it.each([
    [{ userByinvitationId: 'LINK', relation: 'REL', publicRelation: 'SHOP' }, 'LINK'],
    [{ userByinvitationId: 'undefined', relation: 'REL', publicRelation: 'SHOP' }, 'REL'],
    [{ publicRelation: 'SHOP' }, 'SHOP'],
    [{}, ''],
  ])('pre-fills the invitation code from %j', (store, expected) => {
    const { app } = makeTestApp({ store })
    expect(app.queue.getInvitation()).toBe(expected)
  })

  it('logout leaves nothing of the person behind and clears the chat badge', () => {
    // `isEnable` is in none of the lists logout clears, so it must survive; the other keys belong
    // to the person.
    const store: Record<string, unknown> = { EditAddress: { id: 1 }, kefuNumber: 3, isEnable: '是' }
    for (const key of LOGIN_KEYS) store[key] = 'x'
    const { app, fake } = makeTestApp({ store })
    // Index 3 is the member tab, whose badge logout removes.
    fake.badges.set(3, '3')
    app.queue.logout()
    expect([...fake.store.keys()]).toEqual(['isEnable'])
    expect(fake.badges.has(3)).toBe(false)
  })
})
