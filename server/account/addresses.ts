/*
 * Reads and writes one member's delivery addresses in the database. Queries on existing rows
 * filter by `user_id`, so callers must pass the id of the signed-in user, not one taken from the
 * request. An address named by id goes through a shared ownership lookup before it is shown,
 * deleted or changed, and rows leave in the app's format through a single converter. Saving runs
 * its checks and writes in one transaction.
 */
import type { AddressWire } from '../../src/api/address'
import { type Data, inTransaction } from '../db/data'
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

/**
 * A missing coordinate goes out as '', which the save route reads back as null, so the app can
 * return a record unchanged. `??` keeps a coordinate of 0, which `||` would turn into ''.
 */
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

/**
 * Checked only when an address is created: with 49 stored the 50th is still accepted, with 50 the
 * next is refused. Changing an existing one works at the limit too.
 */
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

async function ownAddress(data: Data, userId: number, id: number): Promise<AddressRow> {
  const row = await data
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  // The same failure for an unknown id and for another member's, so the reply does not reveal
  // which it was.
  if (!row) throw new ApiFailure('地址不存在')
  return row
}

/** The member's addresses, the default first, then the newest. */
export async function addressesOf(data: Data, userId: number): Promise<AddressWire[]> {
  const rows = await data
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map(toAddressRecord)
}

/**
 * Null when no address is marked, which also happens after the default was deleted, since no other
 * address inherits the mark.
 */
export async function defaultAddressOf(data: Data, userId: number): Promise<AddressWire | null> {
  const row = await data
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .executeTakeFirst()
  return row ? toAddressRecord(row) : null
}

/** One of the member's addresses; another member's is never found. */
export async function addressOf(data: Data, userId: number, id: number): Promise<AddressWire> {
  return toAddressRecord(await ownAddress(data, userId, id))
}

export async function deleteAddress(data: Data, userId: number, id: number): Promise<void> {
  // The delete below would succeed silently without matching a row; this lookup turns such an id
  // into a failure.
  await ownAddress(data, userId, id)
  await data.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).execute()
}

/** Creates (id 0) or changes an address; a new default takes the mark from the old one. */
export function saveAddress(data: Data, userId: number, address: AddressInput, now: number): Promise<number> {
  return inTransaction(data, async (trx) => {
    // Without this check the update further down could match no row and still return the id as if
    // it had been saved.
    if (address.id !== 0) await ownAddress(trx, userId, address.id)
    else {
      const { n } = await trx
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      // Some database drivers return a count as text whatever the type argument says, hence the
      // conversion.
      if (Number(n) >= MAX_ADDRESSES) throw new ApiFailure(`最多保存${MAX_ADDRESSES}个地址`)
    }
    // Has to run before the write, or it would clear the mark just set. If address 7 is the
    // default and a new one is saved with 1, 7 drops to 0 first and the new one then gets the
    // mark. Saving with 0 leaves the other addresses alone, so unmarking the current default
    // leaves the member with none.
    if (address.isDefault === 1) {
      await trx
        .updateTable('addresses')
        .set({ is_default: 0 })
        .where('user_id', '=', userId)
        .where('is_default', '=', 1)
        .execute()
    }
    // Holds neither owner nor creation time, so a change leaves both as they were; only the insert
    // sets them.
    const fields = {
      consignee: address.consignee,
      mobile: address.mobile,
      provinces: address.provinces,
      detail: address.detail,
      is_default: address.isDefault,
      latitude: address.latitude,
      longitude: address.longitude,
    }
    if (address.id !== 0) {
      await trx
        .updateTable('addresses')
        .set(fields)
        .where('id', '=', address.id)
        .where('user_id', '=', userId)
        .execute()
      return address.id
    }
    const created = await trx
      .insertInto('addresses')
      .values({ ...fields, user_id: userId, created_at: sqlTime(now) })
      .returning('id')
      .executeTakeFirstOrThrow()
    return created.id
  })
}
