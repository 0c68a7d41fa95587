import * as v from 'valibot'
import type { ApiReply } from '../app/reply'
import { int, pageOf } from '../app/schema'
import { type ApiResult, mapResult, resultOf } from '../app/result'

/** Reads a paged reply into its records; anything unreadable counts as a failed load. */
export function readPage<T extends v.GenericSchema>(reply: ApiReply, item: T): ApiResult<v.InferOutput<T>[]> {
  return mapResult(resultOf(reply, pageOf(item)), (page) => page.content)
}

/** `totalElements` of a paged reply, or null when the reply failed or carries none. */
export function readTotal(reply: ApiReply): number | null {
  if (reply.status !== 0) return null
  const parsed = v.safeParse(v.object({ totalElements: v.number() }), reply.data)
  return parsed.success ? parsed.output.totalElements : null
}

/** `totalElements` of a paged reply, as a result: a count that did not come is not zero. */
export function readTotalResult(reply: ApiReply): ApiResult<number> {
  return mapResult(resultOf(reply, v.object({ totalElements: int })), (page) => page.totalElements)
}
