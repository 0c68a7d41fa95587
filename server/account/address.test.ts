// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, callApi, loginAs } from '../testing'

let app: FastifyInstance
let token: string

// Each test builds its own app, since the tests save and delete addresses and expect member 3 to
// start with none.
beforeEach(async () => {
  app = await buildTestApp()
  token = await loginAs(app.data, 3) // a member without addresses
})
afterEach(() => app.close())

/**
 * A complete address that is accepted as it stands, so a refusal comes from the one field a test
 * overrides. Id 0 asks for a new address, and `isDefault` 1 makes each save claim the default
 * mark.
 */
const VALID = {
  id: 0,
  consignee: '陈果果',
  mobile: '13800000003',
  provinces: '上海市黄浦区',
  detail: '外滩1号',
  isDefault: 1,
}

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the running test.
 */
function save(body: Record<string, unknown>, as = token) {
  return callApi(app, '/tao/address/save', { method: 'POST', token: as, payload: body })
}

describe('addresses', () => {
  // The mobile number here has ten digits, one below the minimum, and the detail of two spaces has
  // to count as empty.
  it.each([
    [{ consignee: '' }, '收货人不能为空'],
    [{ mobile: '1380000000' }, '请输入正确的电话信息'],
    [{ provinces: '' }, '请选择地址信息'],
    [{ detail: '  ' }, '地址信息不能为空'],
  ])('refuses %o with its message', async (change, msg) => {
    expect((await save({ ...VALID, ...change })).body).toMatchObject({ status: 1, msg })
  })

  it('keeps one default: a new default takes the mark from the old one', async () => {
    const first = (await save(VALID)).body.data as { id: number }
    const second = (await save({ ...VALID, detail: '外滩2号', latitude: 31.2, longitude: 121.4 })).body
      .data as { id: number }
    const { body } = await callApi(app, '/tao/address/findByUserId?userId=3', { token })
    const list = body.data as Array<{ id: number; isDefault: number; latitude: number | string }>
    // The second address would come first as the newest anyway, so it is the marks 1 and 0 that
    // prove the default has moved.
    expect(list.map((a) => [a.id, a.isDefault])).toEqual([
      [second.id, 1],
      [first.id, 0],
    ])
    expect(list[0]?.latitude).toBe(31.2)
    const found = await callApi(app, '/tao/address/findDefaultByUserId?userId=3', { token })
    expect((found.body.data as { id: number }).id).toBe(second.id)
  })

  it('never shows, changes or deletes another member’s address', async () => {
    // Takes a real address of member 1 and throws if there is none, because the refusals below
    // would prove nothing with an id that does not exist.
    const { id: other } = await app.data
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', 1)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    // Finding, deleting and saving all answer that the address does not exist, so member 3 cannot
    // learn from the reply that the id is in use.
    expect((await callApi(app, `/tao/address/find?id=${other}`, { token })).body.msg).toBe('地址不存在')
    expect((await callApi(app, `/tao/address/delete?id=${other}`, { token })).body.msg).toBe('地址不存在')
    expect((await save({ ...VALID, id: other })).body.msg).toBe('地址不存在')
    expect((await callApi(app, '/tao/address/findByUserId?userId=1', { token })).body.status).toBe(1)
    // Read from the database directly: this fails both if the row was deleted and if the save
    // moved it to member 3.
    const kept = await app.data
      .selectFrom('addresses')
      .select('user_id')
      .where('id', '=', other)
      .executeTakeFirst()
    expect(kept?.user_id).toBe(1)
  })

  it('finds a deleted address no more', async () => {
    const { id } = (await save(VALID)).body.data as { id: number }
    expect((await callApi(app, `/tao/address/delete?id=${id}`, { token })).body.status).toBe(0)
    expect((await callApi(app, `/tao/address/find?id=${id}`, { token })).body.status).toBe(1)
    // The deleted address was also the default, and having no default is answered with null data,
    // not as an error.
    expect((await callApi(app, '/tao/address/findDefaultByUserId', { token })).body.data).toBeNull()
  })
})

describe('places', () => {
  it('searches literally and orders by nearness to a position', async () => {
    // %25 decodes to a single percent sign, the SQL wildcard for any text. Taken as a wildcard it
    // would match every place, so the empty list shows that it is searched as a plain character.
    const { body } = await callApi(app, '/tao/places/search?keyword=%25')
    expect(body.data).toEqual([])
    // With an empty keyword the position alone decides which place comes first.
    const near = await callApi(app, '/tao/places/search?keyword=&latitude=31.24&longitude=121.49')
    expect((near.body.data as Array<{ name: string }>)[0]?.name).toBe('外滩')
  })
})
