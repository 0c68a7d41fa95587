import type { AppContext } from '../../app/context'
import { type AddressRecord, AddressSchema, addressApi } from '../../api/address'
import { parse } from '../../app/schema'

export const PICKED_ADDRESS_KEY = 'EditAddress'

/** The address fields of an order screen. */
export interface OrderAddressState {
  checkAddress: boolean
  consignee: string
  mobile: string
  provinces: string
  detail: string
}

export function showAddress(state: OrderAddressState, record: AddressRecord | null): void {
  state.checkAddress = record !== null
  state.consignee = record?.consignee ?? ''
  state.mobile = record?.mobile ?? ''
  state.provinces = record?.provinces ?? ''
  state.detail = record?.detail ?? ''
}

/** `getAddressList` of the order screens: the member's default address. */
export async function loadDefaultAddress(app: AppContext, state: () => OrderAddressState): Promise<void> {
  const record = await addressApi.findDefault(app.request, app.queue.getText('userId'))
  showAddress(state(), record)
}

/**
 * Each time an order screen is shown: the address picked last, else the default one. The picked
 * address is asked for again, so one deleted since (or edited) is never put on an order as it was.
 */
export async function loadOrderAddress(app: AppContext, state: () => OrderAddressState): Promise<void> {
  const picked = app.queue.isSet(PICKED_ADDRESS_KEY)
    ? parse(AddressSchema, app.queue.getData(PICKED_ADDRESS_KEY))
    : null
  if (picked === null || picked.id <= 0) return loadDefaultAddress(app, state)
  showAddress(state(), picked)
  const { record, gone } = await addressApi.find(app.request, picked.id)
  if (record !== null) {
    app.queue.setData(PICKED_ADDRESS_KEY, record)
    showAddress(state(), record)
  } else if (gone) {
    app.queue.remove(PICKED_ADDRESS_KEY)
    await loadDefaultAddress(app, state)
  }
}
