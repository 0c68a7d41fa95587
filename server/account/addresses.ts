import type { AddressWire } from '../../src/api/address'
import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { shopTimeText, sqlTime } from '../time/shop-time'

interface AddressRow {
  id: number
  user_id: number
  consignee: string
  mobile: string
  provinces: string
  detail: string
  is_default: number
  latitude: number | null
  longitude: number | null
  created_at: string
}

export function toAddressRecord(row: AddressRow): AddressWire {
  return {
    id: row.id,
    userId: row.user_id,
    consignee: row.consignee,
    mobile: row.mobile,
    provinces: row.provinces,
    detail: row.detail,
    isDefault: row.is_default,
    createAt: shopTimeText(row.created_at),
    latitude: row.latitude ?? '',
    longitude: row.longitude ?? '',
  }
}

export const MAX_ADDRESSES = 50

/** An address as the member saves it; id 0 makes a new one. */
export interface AddressInput {
  id: number
  consignee: string
  mobile: string
  provinces: string
  detail: string
  isDefault: number
  latitude: number | null
  longitude: number | null
}

function ownAddress(db: Db, userId: number, id: number): AddressRow {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as
    AddressRow | undefined
  if (!row) throw new ApiFailure('地址不存在')
  return row
}

/** The member's addresses, the default first, then the newest. */
export function addressesOf(db: Db, userId: number): AddressWire[] {
  const rows = db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC')
    .all(userId) as AddressRow[]
  return rows.map(toAddressRecord)
}

export function defaultAddressOf(db: Db, userId: number): AddressWire | null {
  const row = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as
    AddressRow | undefined
  return row ? toAddressRecord(row) : null
}

/** One of the member's addresses; another member's is never found. */
export function addressOf(db: Db, userId: number, id: number): AddressWire {
  return toAddressRecord(ownAddress(db, userId, id))
}

export function deleteAddress(db: Db, userId: number, id: number): void {
  ownAddress(db, userId, id)
  db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId)
}

/** Creates (id 0) or changes an address; a new default takes the mark from the old one. */
export function saveAddress(db: Db, userId: number, address: AddressInput, now: number): number {
  return db.transaction(() => {
    if (address.id !== 0) ownAddress(db, userId, address.id)
    else {
      const count = db.prepare('SELECT count(*) FROM addresses WHERE user_id = ?').pluck().get(userId)
      if (Number(count) >= MAX_ADDRESSES) throw new ApiFailure(`最多保存${MAX_ADDRESSES}个地址`)
    }
    if (address.isDefault === 1) {
      db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
    }
    const fields = [
      address.consignee,
      address.mobile,
      address.provinces,
      address.detail,
      address.isDefault,
      address.latitude,
      address.longitude,
    ]
    if (address.id !== 0) {
      db.prepare(
        `UPDATE addresses SET consignee = ?, mobile = ?, provinces = ?, detail = ?, is_default = ?, latitude = ?,
         longitude = ? WHERE id = ? AND user_id = ?`,
      ).run(...fields, address.id, userId)
      return address.id
    }
    return Number(
      db
        .prepare(
          `INSERT INTO addresses (consignee, mobile, provinces, detail, is_default, latitude, longitude, user_id,
             created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(...fields, userId, sqlTime(now)).lastInsertRowid,
    )
  })()
}
