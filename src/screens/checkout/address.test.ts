/*
 * Drives the address editor and the address list against the app built by makeTestApp. Replies are
 * registered on its api before the call that needs them, and the assertions read the toasts,
 * dialogs, navigation and stored values that its fake platform recorded. The two screens are
 * tested separately; the list hands its picked address on through the EditAddress entry of the
 * store.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { addressProblem, EditAddressScreen } from './edit-address'
import { AddressListScreen } from './address-list'

const FILLED = { consignee: '陈果果', mobile: '13800000003', provinces: '上海市', detail: '1号' }

describe('address editor', () => {
  // Each row overrides part of a valid form. The last one blanks two fields and expects the
  // consignee message, which fixes the order of the checks. Ten digits are refused while eleven
  // letters pass.
  it.each([
    [{ consignee: '' }, '收货人不能为空'],
    [{ mobile: '1380000000' }, '请输入正确的电话信息'],
    [{ mobile: 'abcdefghijk' }, null],
    [{ provinces: '' }, '请选择地址信息'],
    [{ detail: '' }, '地址信息不能为空'],
    [{ consignee: '', provinces: '' }, '收货人不能为空'],
  ])('%o → %s', (change, problem) => {
    expect(addressProblem({ ...FILLED, ...change })).toBe(problem)
  })

  // A picked place puts its address into provinces and its name into detail. A place without a
  // name changes neither field and shows a toast; null, when nothing was picked, changes nothing
  // and stays silent.
  it.each([
    [
      { name: '外滩', address: '上海市黄浦区', latitude: 31.2, longitude: 121.5 },
      '上海市黄浦区',
      '外滩',
      undefined,
    ],
    [
      { name: '', address: '上海市黄浦区', latitude: 1, longitude: 1 },
      '原区域',
      '原详情',
      '请选择正确地址信息！',
    ],
    [null, '原区域', '原详情', undefined],
  ])('a picked place %o', async (place, provinces, detail, toast) => {
    const { app, fake } = makeTestApp({ store: { userId: '3' } })
    fake.pickedLocation = place
    const screen = new EditAddressScreen(app)
    Object.assign(screen.state, { provinces: '原区域', detail: '原详情' })
    await screen.dingwei()
    expect([screen.state.provinces, screen.state.detail, fake.lastToast]).toEqual([provinces, detail, toast])
  })

  it('saves with the stored user and coordinates, then goes back', async () => {
    const { app, api, fake } = makeTestApp({ store: { userId: '3', token: 't' } })
    api.ok('POST', '/address/save', { id: 4 })
    const screen = new EditAddressScreen(app)
    screen.onLoad({})
    // The empty longitude has to reach the request as an empty string, not as 0 or a missing key.
    Object.assign(screen.state, FILLED, { userLatitude: 31.2, userLongitude: '' })
    screen.switch1Change(true)
    await screen.setEditAddress()
    expect(JSON.parse(String(api.requests[0]?.body))).toEqual({
      ...FILLED,
      id: 0,
      isDefault: 1,
      createAt: '',
      userId: '3',
      latitude: 31.2,
      longitude: '',
    })
    expect([fake.titles, fake.lastToast, fake.lastNavigation]).toEqual([
      ['添加地址'],
      '修改成功!',
      { kind: 'back', delta: 1 },
    ])
  })
})

describe('address list', () => {
  it('forgets the picked address when it is deleted', async () => {
    const { app, api, fake } = makeTestApp({
      store: { userId: '3', token: 't', EditAddress: { id: 4, consignee: 'x' } },
    })
    // A successful delete reloads the list before its promise settles, so this reply is needed as
    // well as the one for the delete.
    api.ok('GET', '/address/findByUserId', [])
    api.ok('GET', '/address/delete', null)
    const screen = new AddressListScreen(app)
    await screen.deleteAddressList(4)
    expect(fake.dialogs[0]).toMatchObject({
      title: '温馨提示',
      content: '您确定要删除此地址信息吗?',
      confirmText: '确认',
    })
    expect([fake.store.has('EditAddress'), fake.toasts[0]?.title]).toEqual([false, '删除成功！'])
  })

  it('picks an address for the order screens and goes back', async () => {
    const { app, api, fake } = makeTestApp({ store: { userId: '3', token: 't' } })
    api.ok('GET', '/address/findByUserId', [
      { id: 4, consignee: '陈', mobile: '1', provinces: 'a', detail: 'b', isDefault: 1 },
    ])
    const screen = new AddressListScreen(app)
    screen.onLoad()
    // onLoad starts the load without returning its promise, so the pending work must settle before
    // list[0] exists.
    await flush()
    screen.goBackByAddress(screen.state.list[0]!)
    expect((fake.store.get('EditAddress') as { id: number }).id).toBe(4)
    expect([screen.state.loadingType, fake.lastNavigation]).toEqual([0, { kind: 'back', delta: 1 }])
  })

  it('tells a failed load from an empty list, and keeps the addresses shown when a reload fails', async () => {
    const { app, api } = makeTestApp({ store: { userId: '3', token: 't' } })
    const screen = new AddressListScreen(app)
    // Reads the number of addresses shown, whether the screen says there are none, and whether it
    // says the load failed. The last two must not both be true.
    const seen = () => [screen.state.list.length, screen.noAddresses, screen.loadFailed]
    api.ok('GET', '/address/findByUserId', [])
    await screen.getAddressList()
    expect(seen()).toEqual([0, true, false])
    api.fail('GET', '/address/findByUserId', '系统繁忙')
    await screen.getAddressList()
    expect(seen()).toEqual([0, false, true])
    api.ok('GET', '/address/findByUserId', [{ id: 4, consignee: '陈' }])
    await screen.getAddressList()
    // A transport error counts as a failed load just like a refusal from the server, and the one
    // address loaded before it stays on screen.
    api.on('GET', '/address/findByUserId', () => ({ transportError: true }))
    await screen.getAddressList()
    expect(seen()).toEqual([1, false, true])
  })

  it('shows the reply to the latest ask only', async () => {
    const { app, api } = makeTestApp({ store: { userId: '3', token: 't' } })
    const screen = new AddressListScreen(app)
    let asked = 0
    // The first request hangs while the second answers at once with one address. The first is then
    // released as a failure; if that late reply were applied, loadFailed would turn true.
    api.on('GET', '/address/findByUserId', () =>
      ++asked === 1 ? { pending: true } : { body: { status: 0, msg: '', data: [{ id: 5 }] } },
    )
    const first = screen.getAddressList()
    await screen.getAddressList()
    api.release('/address/findByUserId', { body: { status: 1, msg: '失败', data: null } })
    await first
    expect([screen.state.list.length, screen.loadFailed]).toEqual([1, false])
  })
})
