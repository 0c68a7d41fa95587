// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SettingValueSchema } from '../../src/api/account'
import { AddressSchema } from '../../src/api/address'
import { CartItemSchema } from '../../src/api/cart'
import { CollectEntrySchema } from '../../src/api/collect'
import { LoginSchema } from '../../src/api/login'
import { Setting } from '../../src/api/setting-codes'
import { UserRecordSchema } from '../../src/api/user-record'
import { LAUNCH_SETTINGS } from '../../src/app/launch-settings'
import { listOf, num, pageOf } from '../../src/app/schema'
import { stockedSku } from '../checkout/testing'
import { buildTestApp, callApi, loginAs } from '../testing'
import { readContract } from './read'

/**
 * Fixes the SMS code for the app built below, so the login test can send it without receiving a
 * message.
 */
const CODE = '246810'
let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp({ SMS_FIXED_CODE: CODE })
})
afterAll(() => app.close())

describe('member, login and shop-setting replies read strictly with the app schemas', () => {
  // Each member's cart is filled before it is read, so the strict schemas have real lines to
  // check.
  it.each([1, 2, 3, 4])('the record, addresses, cart, favourites and footprints of user %i', async (id) => {
    const token = await loginAs(app.data, id)
    const call = { token }
    await readContract(app, `/tao/user/${id}`, UserRecordSchema, call)
    await readContract(app, `/tao/address/findByUserId?userId=${id}`, listOf(AddressSchema), call)
    const lines = `page=0&size=50&userId=${id}`
    // The second pick is narrowed to goods that have attributes and more than 5 in stock, so the
    // cart also holds a line of that kind.
    for (const sku of [
      await stockedSku(app),
      await stockedSku(app, 's.stock > 5 AND g.id IN (SELECT goods_id FROM goods_attributes)'),
    ])
      await readContract(app, '/tao/selfCart/save', v.unknown(), {
        method: 'POST',
        token,
        payload: { userId: String(id), skuId: sku.skuId, goodsId: sku.goodsId, number: 1 },
      })
    const cart = await readContract(app, `/tao/selfCart/list?${lines}`, pageOf(CartItemSchema), call)
    // An empty page would satisfy the schema without any line being checked.
    expect(cart.content.length).toBeGreaterThan(0)
    // The ids just listed are joined with commas, the form in which `find` takes several cart
    // lines.
    const ids = cart.content.map((line) => line.id).join(',')
    await readContract(app, `/tao/selfCart/find?ids=${ids}`, listOf(CartItemSchema), call)
    await readContract(app, `/tao/selfUserCollect/list?${lines}`, pageOf(CollectEntrySchema), call)
    await readContract(app, `/tao/selfUserBrowse/list?${lines}`, pageOf(CollectEntrySchema), call)
    await readContract(app, `/tao/cash/money/${id}`, num, call)
  })

  it('the default address and one address by id', async () => {
    const token = await loginAs(app.data, 1)
    // The default address supplies the id for the second call, so no seeded id is written into the
    // test.
    const address = await readContract(app, '/tao/address/findDefaultByUserId?userId=1', AddressSchema, {
      token,
    })
    await readContract(app, `/tao/address/find?id=${address.id}`, AddressSchema, { token })
  })

  it('a phone login answers the login record', async () => {
    const phone = '13800000001'
    // The code has to be requested for this phone before `bindOpenid` is called with it. The empty
    // `openid` and `invitation` make this a plain phone login.
    await callApi(app, `/tao/user/sendMsg/${phone}/login`)
    const payload = { pwd: '123456', phone, msg: CODE, platform: 'app', invitation: '', openid: '' }
    await readContract(app, '/tao/user/bindOpenid', LoginSchema, { method: 'POST', payload })
  })

  // Covers the settings read at launch and those named in `Setting`; a code present in both runs
  // twice, which does no harm.
  it.each([...LAUNCH_SETTINGS.map((s) => s.n), ...Object.values(Setting)])('setting %i', async (n) => {
    await readContract(app, `/tao/common/type/${n}`, SettingValueSchema)
    // Reads the reply again to demand that `value` is a string, whatever `SettingValueSchema`
    // itself accepts.
    await readContract(app, `/tao/common/type/${n}`, v.object({ value: v.string() }))
  })
})
