import * as v from 'valibot'
import type { ApiReply } from '../app/reply'
import type { PageResult } from '../app/paged-list'
import { pageOf } from '../app/schema'

/** Reads a paged reply into a page result; anything unreadable counts as a failed load. */
export function readPage<T extends v.GenericSchema>(reply: ApiReply, item: T): PageResult<v.InferOutput<T>> {
  if (reply.status !== 0) return { ok: false }
  const parsed = v.safeParse(pageOf(item), reply.data)
  return parsed.success ? { ok: true, records: parsed.output.content } : { ok: false }
}

/** `totalElements` of a paged reply, or null when the reply failed or carries none. */
export function readTotal(reply: ApiReply): number | null {
  if (reply.status !== 0) return null
  const parsed = v.safeParse(v.object({ totalElements: v.number() }), reply.data)
  return parsed.success ? parsed.output.totalElements : null
}
