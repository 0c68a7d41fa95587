import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { editAddressUrl, ROUTE_PATH } from '../../app/routes'
import { type AddressRecord, addressApi, AddressSchema } from '../../api/address'
import { LoadingType } from '../../app/paged-list'
import { parse } from '../../app/schema'
import { withLoading } from '../shared/loading'
import { WholeList } from '../shared/whole-list'
import { PICKED_ADDRESS_KEY } from './order-address'

function initialState() {
  return {
    list: [] as AddressRecord[],
    /** `LoadingType`: Loading while asked, More after a load, Failed after a failed one. */
    loadingType: LoadingType.More as number,
  }
}

export type AddressListState = ReturnType<typeof initialState>

/** `pages/zysc/my/myaddress`: the member's addresses; picking one hands it to the order screens. */
export class AddressListScreen {
  state: AddressListState = initialState()
  private readonly addresses: WholeList<AddressRecord[]>
  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.addressList)
    this.addresses = new WholeList({
      fetch: () => withLoading(app, () => addressApi.list(app.request, app.queue.getText('userId'))),
      apply: (list) => {
        // A failed load keeps what was shown and says so; it never reads as "no addresses".
        if (list !== null) this.state.list = list
        this.state.loadingType = list === null ? LoadingType.Failed : LoadingType.More
      },
    })
  }

  /** The member has no address: the last load answered an empty list. */
  get noAddresses(): boolean {
    return this.state.loadingType === LoadingType.More && this.state.list.length === 0
  }

  get loadFailed(): boolean {
    return this.state.loadingType === LoadingType.Failed
  }

  onLoad(params: Record<string, string> = {}): void {
    if (this.entry.admit(params) && this.app.queue.isSet('userId')) void this.getAddressList()
  }

  onShow(): void {
    if (this.entry.onShow() === 'wait') return
    if (this.app.queue.isSet('userId')) void this.getAddressList()
  }

  getAddressList(): Promise<void> {
    this.state.loadingType = LoadingType.Loading
    return this.addresses.load()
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
