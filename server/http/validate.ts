import * as v from 'valibot'
import { ApiFailure } from './reply'

/** A whole number written in digits, as ids and page numbers arrive in paths and queries. */
export const Digits = v.pipe(v.string(), v.regex(/^\d{1,12}$/), v.transform(Number), v.safeInteger())

export const Id = v.pipe(Digits, v.minValue(1))

/** Page query of the lists: 0-based `page`, `size` 1 to 50 (larger sizes are capped, not refused). */
export const PageQuery = v.object({
  page: v.optional(Digits, '0'),
  size: v.optional(
    v.pipe(
      Digits,
      v.minValue(1),
      v.transform((n) => Math.min(n, 50)),
    ),
    '10',
  ),
})

/** Parses a request part or answers a failure envelope with HTTP 400. */
export function parseInput<const S extends v.GenericSchema>(schema: S, input: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, input)
  if (!result.success) throw new ApiFailure('请求参数错误', 1, 400)
  return result.output
}
