/*
 * Turns a factory of subjects into a vitest suite for the Platform port. Each test calls the
 * factory itself and then works through the port, helped by the subject's extras: a reopened
 * storage, a scripted shop answer and the page's base address. Where platforms may differ, as with
 * push ids and install prompts, the assertion depends on what the platform reports about itself.
 */
import { describe, expect, it } from 'vitest'
import type { KeyValueStorage, Platform } from '../platform'

/**
 * What a factory hands over for one test: the platform, and the handles its port does not offer.
 * answer is called before the request it serves, and reopenStorage after the writes it must find.
 */
export interface ContractSubject {
  platform: Platform
  /** The app's version the platform was made with. */
  version: string
  /** The storage as the next start of the app finds it. */
  reopenStorage(): Promise<KeyValueStorage>
  /** The shop: its API base, and the next answer of its HTTP server. */
  shop: { apiBase: string; answer(body: string): void }
  /** The address the shell's page resolves a relative address against (its own origin). */
  pageBase: string
}

/**
 * What every platform owes the app, whatever shell it runs in. The fake, web and native platforms
 * each run this suite, so that controllers tested on the fake behave the same on a phone.
 */
export function describePlatformContract(name: string, make: () => Promise<ContractSubject>): void {
  describe(`${name} platform: the port contract`, () => {
    it('stores values with their types, hands out copies and keeps them for the next start', async () => {
      const { platform, reopenStorage } = await make()
      const { storage } = platform
      // 0 and false catch a store that takes falsy values for absent ones; the number, object and
      // array catch one that hands everything back as text.
      const values: Array<[string, unknown]> = [
        ['token', 'abc-123'],
        ['grade', 0.7],
        ['gender', 0],
        ['isSign', false],
        ['EditAddress', { id: 3, name: '张三', tags: ['家'] }],
        ['orange-kpw-keyword', [{ keyword: '芒果' }, { keyword: '苹果' }]],
      ]
      // Everything is written before anything is read, so a key that overwrites another shows.
      for (const [key, value] of values) storage.set(key, value)
      for (const [key, value] of values) expect(storage.get(key)).toEqual(value)

      // Changing an object that was read must not reach the store: the second read still gives 张三.
      const record = storage.get('EditAddress') as { name: string }
      record.name = 'changed'
      expect((storage.get('EditAddress') as { name: string }).name).toBe('张三')

      storage.remove('token')
      // Setting undefined counts as removal, and an absent key reads as undefined, not null.
      storage.set('grade', undefined)
      expect([storage.get('token'), storage.get('grade'), storage.get('never-set')]).toEqual([
        undefined,
        undefined,
        undefined,
      ])

      // Removal has to last as well: if only the first write were kept, token would come back as
      // 'abc-123'.
      const next = await reopenStorage()
      expect(next.get('EditAddress')).toEqual({ id: 3, name: '张三', tags: ['家'] })
      expect(next.get('isSign')).toBe(false)
      expect(next.get('token')).toBeUndefined()
    })

    it('reads back what it wrote to the clipboard, including the empty text', async () => {
      const { clipboard } = (await make()).platform
      await expect(clipboard.write('https://shop.test/?ordersId=12')).resolves.toBe(true)
      await expect(clipboard.read()).resolves.toBe('https://shop.test/?ordersId=12')
      // Empty text is a valid content: reading it gives '', which differs from null.
      await expect(clipboard.write('')).resolves.toBe(true)
      await expect(clipboard.read()).resolves.toBe('')
    })

    it('reports its version and never installs a package it cannot verify', async () => {
      const { platform, version } = await make()
      const { device } = platform
      await expect(device.appVersion()).resolves.toBe(version)
      // A missing file is answered with false, not a rejection. For removing one, either boolean
      // will do.
      await expect(device.verifyPackage('missing/package.wgt')).resolves.toBe(false)
      await expect(device.removeFile('missing/package.wgt')).resolves.toBeTypeOf('boolean')
      if (device.os !== 'android') await expect(device.pushClientId()).resolves.toBeNull()
    })

    it("loads the shop's pictures and pages from the shop, whatever the origin of its page", async () => {
      const { platform, shop, pageBase } = await make()
      const shopOrigin = new URL(shop.apiBase).origin
      // The card is JSON text inside the JSON reply, so the picture's address sits one level
      // deeper than the other fields.
      const card = JSON.stringify(['shop', '/tao/pic/goods/g1.svg', '茶'])
      shop.answer(
        JSON.stringify({
          status: 0,
          msg: '',
          data: {
            coverImg: '/tao/pic/goods/g1.svg',
            img: '/tao/uploads/a.jpg,/tao/uploads/b.jpg',
            linkUrl: '/pages/zysc/index/commodityList?name=x',
            logo: '/static/logo2.png',
            outside: 'https://cdn.example/c.png',
            content: card,
            typed: '[ 我的话 ]',
          },
        }),
      )
      const reply = await platform.http.request({
        method: 'GET',
        url: `${shop.apiBase}/goods/find?id=1`,
        headers: {},
        timeoutMs: 1000,
      })
      const data = (JSON.parse(reply.body) as { data: Record<string, string> }).data
      const seen = (address: string) => new URL(address, pageBase).href
      expect(seen(data.coverImg!)).toBe(`${shopOrigin}/tao/pic/goods/g1.svg`)
      // img holds several addresses joined by commas, and each one must lead to the shop, not just
      // the first.
      expect(data.img!.split(',').map(seen)).toEqual([
        `${shopOrigin}/tao/uploads/a.jpg`,
        `${shopOrigin}/tao/uploads/b.jpg`,
      ])
      const [, picture] = JSON.parse(data.content!) as string[]
      expect(seen(picture!)).toBe(`${shopOrigin}/tao/pic/goods/g1.svg`)
      // The app's own routes and pictures, outside addresses and a member's words stay as sent.
      expect([data.linkUrl, data.logo, data.outside, data.typed]).toEqual([
        '/pages/zysc/index/commodityList?name=x',
        '/static/logo2.png',
        'https://cdn.example/c.png',
        '[ 我的话 ]',
      ])
    })

    it('offers no install prompt it cannot show and applies no update it has not fetched', async () => {
      const { homeScreen, contentUpdates } = (await make()).platform
      // Subscribing must give back a working unsubscribe function even where no prompt will ever
      // come.
      const stop = homeScreen.onCanInstallChange(() => {})
      expect(stop).toBeTypeOf('function')
      stop()
      if (!homeScreen.canInstall()) await expect(homeScreen.install()).resolves.toBe(false)
      // fetchNewer has not been called here, so there is nothing to apply.
      await expect(contentUpdates.applyNow()).resolves.toBe(false)
    })
  })
}
