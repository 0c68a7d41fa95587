import { afterAll, beforeAll } from 'vitest'
import { launchPhone, type Phone } from './browser'
import { startShop, type RunningShop } from './shop'

export interface ShopAndPhone {
  readonly shop: RunningShop
  readonly phone: Phone
}

/** A seeded shop and a phone for one test file: started before its tests, both closed after them. */
export function useShopAndPhone(): ShopAndPhone {
  let shop: RunningShop | undefined
  let phone: Phone | undefined
  beforeAll(async () => {
    shop = await startShop()
    phone = await launchPhone()
  })
  afterAll(async () => {
    await phone?.close()
    await shop?.close()
  })
  return {
    get shop() {
      if (shop === undefined) throw new Error('the shop starts before the tests')
      return shop
    },
    get phone() {
      if (phone === undefined) throw new Error('the phone starts before the tests')
      return phone
    },
  }
}
