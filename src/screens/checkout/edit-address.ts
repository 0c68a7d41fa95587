/*
 * Holds the form for one address and saves it, for a new address as well as an existing one. An
 * `id` in the page parameters makes `onLoad` fetch that record into `state`; without one the form
 * starts empty with id 0. `dingwei` fills the place fields from the map. `setEditAddress` checks
 * the fields, sends the whole state and leaves the page when the server accepts.
 */
import type { AppContext } from '../../app/context'
import { addressApi } from '../../api/address'
import { MemberEntry } from '../../app/member-entry'
import { ROUTE_PATH } from '../../app/routes'

function initialState() {
  return {
    id: 0,
    consignee: '',
    mobile: '',
    provinces: '',
    detail: '',
    isDefault: 0,
    createAt: '',
    userLatitude: '' as number | string,
    userLongitude: '' as number | string,
  }
}

export type EditAddressState = ReturnType<typeof initialState>

/** The save checks, in order; the first failing one is shown. */
export function addressProblem(
  s: Pick<EditAddressState, 'consignee' | 'mobile' | 'provinces' | 'detail'>,
): string | null {
  if (s.consignee === '') return '收货人不能为空'
  // Checks the length alone: 10 characters are refused, 11 or more pass whatever they are.
  if (s.mobile.length < 11) return '请输入正确的电话信息'
  if (s.provinces === '') return '请选择地址信息'
  if (s.detail === '') return '地址信息不能为空'
  return null
}

function coordinate(value: number | string): number | '' {
  // Has to come first, because `Number('')` is 0 and an unknown position would be sent as
  // coordinate 0. Text such as "31.2" becomes 31.2, and text that is no number becomes empty.
  if (value === '') return ''
  const n = Number(value)
  return Number.isFinite(n) ? n : ''
}

/** `pages/zysc/my/EditAddress`: adds or changes one address. */
export class EditAddressScreen {
  state: EditAddressState = initialState()
  /**
   * True while a save is under way, so a second tap does not send the address twice.
   */
  private saving = false
  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.editAddress)
  }

  onShow(): void {
    this.entry.onShow((params) => this.onLoad(params))
  }

  onLoad(params: Record<string, string>): void {
    // Nothing is loaded, and the title stays as it is, unless `entry` admits the page.
    if (!this.entry.admit(params)) return
    const id = params.id ?? ''
    this.app.platform.navigation.setTitle(id !== '' ? '编辑地址' : '添加地址')
    if (id !== '') void this.getAddressList(id)
  }

  async getAddressList(id: string): Promise<void> {
    const { prompts } = this.app.platform
    prompts.showLoading('加载中...')
    const { record } = await addressApi.find(this.app.request, id)
    // Hidden before the null check, so the mask also goes away when no record came back and the
    // form stays as it was.
    prompts.hideLoading()
    if (record === null) return
    Object.assign(this.state, {
      userLatitude: record.latitude,
      userLongitude: record.longitude,
      consignee: record.consignee,
      mobile: record.mobile,
      detail: record.detail,
      isDefault: record.isDefault === 1 ? 1 : 0,
      id: record.id,
      createAt: record.createAt,
      provinces: record.provinces,
    })
  }

  async dingwei(): Promise<void> {
    const place = await this.app.platform.map.chooseLocation()
    // No place came back, so the form keeps its values.
    if (place === null) return
    if (place.name === '' || place.address === '') {
      this.app.queue.showToast('请选择正确地址信息！')
      return
    }
    // Text and coordinates are set together, so they describe the same place.
    const s = this.state
    s.provinces = place.address
    s.detail = place.name
    s.userLatitude = place.latitude
    s.userLongitude = place.longitude
  }

  switch1Change(on: boolean): void {
    this.state.isDefault = on ? 1 : 0
  }

  async setEditAddress(): Promise<void> {
    const s = this.state
    const problem = addressProblem(s)
    if (problem !== null) {
      this.app.queue.showToast(problem)
      return
    }
    // Checked after validation and set before the first await, so no other tap can slip in
    // between.
    if (this.saving) return
    this.saving = true
    const saved = await addressApi.save(this.app.request, {
      consignee: s.consignee,
      detail: s.detail,
      id: s.id,
      isDefault: s.isDefault,
      mobile: s.mobile,
      createAt: s.createAt,
      userId: this.app.queue.getText('userId'),
      latitude: coordinate(s.userLatitude),
      longitude: coordinate(s.userLongitude),
      provinces: s.provinces,
    })
    // Cleared before the result is looked at, so a refused save can be tried again from the same
    // form.
    this.saving = false
    if (!saved.ok) {
      this.app.queue.showToast(saved.msg)
      return
    }
    this.app.queue.showToast('修改成功!')
    this.app.platform.navigation.back()
  }
}
