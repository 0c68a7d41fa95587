import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { editAddressUrl, ROUTE_PATH } from '../../app/routes'
import { type AddressRecord, addressApi, AddressSchema } from '../../api/address'
import { parse } from '../../app/schema'
import { PICKED_ADDRESS_KEY } from './order-address'

function initialState() {
  return {
    list: [] as AddressRecord[],
    loadingType: 0,
  }
}

export type AddressListState = ReturnType<typeof initialState>

/** `pages/zysc/my/myaddress`: the member's addresses; picking one hands it to the order screens. */
export class AddressListScreen {
  state: AddressListState = initialState()
  private generation = 0
  /** Opened by its address without a login, the screen waits for one. */
  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.addressList)
  }

  onLoad(params: Record<string, string> = {}): void {
    if (this.entry.admit(params) && this.app.queue.isSet('userId')) void this.getAddressList()
  }

  onShow(): void {
    if (this.entry.onShow().kind === 'wait') return
    if (this.app.queue.isSet('userId')) void this.getAddressList()
  }

  async getAddressList(): Promise<void> {
    const { prompts } = this.app.platform
    const generation = ++this.generation
    this.state.loadingType = 1
    prompts.showLoading('加载中...')
    const list = await addressApi.list(this.app.request, this.app.queue.getText('userId'))
    prompts.hideLoading()
    if (generation !== this.generation) return
    if (list === null) {
      this.state.loadingType = 2
      return
    }
    this.state.list = list
    this.state.loadingType = 0
  }

  goBackByAddress(address: AddressRecord): void {
    this.app.queue.setData(PICKED_ADDRESS_KEY, address)
    this.app.platform.navigation.back()
  }

  async deleteAddressList(id: number): Promise<void> {
    const confirmed = await this.app.platform.prompts.dialog({
      title: '温馨提示',
      content: '您确定要删除此地址信息吗?',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确认',
    })
    if (!confirmed) return
    const removed = await addressApi.remove(this.app.request, id)
    if (!removed.ok) {
      this.app.queue.showToast(removed.msg)
      return
    }
    // A deleted address must not stay picked for later orders.
    const picked = parse(AddressSchema, this.app.queue.getData(PICKED_ADDRESS_KEY))
    if (picked !== null && picked.id === id) this.app.queue.remove(PICKED_ADDRESS_KEY)
    this.app.queue.showToast('删除成功！')
    await this.getAddressList()
  }

  goAddress(id: number | ''): void {
    this.app.platform.navigation.open(editAddressUrl(id))
  }
}
