import * as v from 'valibot'
import type { ApiReply } from '../app/reply'
import type { Request } from '../app/request'
import { type ApiResult, doneOf } from '../app/result'
import { int, listOf, parse, text, type WireOf } from '../app/schema'
import { withQuery } from '../app/query'

/** A delivery address; `latitude`/`longitude` are texts, empty when no place was chosen. */
export const AddressSchema = v.object({
  id: int,
  userId: int,
  consignee: text,
  mobile: text,
  provinces: text,
  detail: text,
  isDefault: int,
  createAt: text,
  latitude: text,
  longitude: text,
})

export type AddressRecord = v.InferOutput<typeof AddressSchema>
export type AddressWire = WireOf<typeof AddressSchema>

export interface AddressSaveBody {
  consignee: string
  detail: string
  id: number
  isDefault: number
  mobile: string
  createAt: string
  userId: string
  latitude: number | ''
  longitude: number | ''
  provinces: string
}

function readAddress(reply: ApiReply): AddressRecord | null {
  if (reply.status !== 0 || reply.data === null || reply.data === '') return null
  const record = parse(AddressSchema, reply.data)
  return record !== null && record.id > 0 ? record : null
}

export const addressApi = {
  /** The member's addresses, or null when the reply failed or was unreadable. */
  async list(request: Request, userId: string): Promise<AddressRecord[] | null> {
    const reply = await request.getT(withQuery('/address/findByUserId', { userId }))
    return reply.status === 0 ? parse(listOf(AddressSchema), reply.data) : null
  },
  /** The default address; null when there is none or the reply failed. */
  async findDefault(request: Request, userId: string): Promise<AddressRecord | null> {
    return readAddress(await request.getT(withQuery('/address/findDefaultByUserId', { userId })))
  },
  /** One address; `gone` tells a refusal by the server (deleted, not the member's) from no answer. */
  async find(
    request: Request,
    id: number | string,
  ): Promise<{ record: AddressRecord | null; gone: boolean }> {
    const reply = await request.getT(withQuery('/address/find', { id }))
    const record = readAddress(reply)
    return { record, gone: record === null && reply.status > 0 }
  },
  async remove(request: Request, id: number | string): Promise<ApiResult> {
    return doneOf(await request.getT(withQuery('/address/delete', { id })))
  },
  async save(request: Request, body: AddressSaveBody): Promise<ApiResult> {
    return doneOf(await request.postJson('/address/save', body))
  },
}
