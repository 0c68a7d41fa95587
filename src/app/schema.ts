import * as v from 'valibot'

/**
 * Lenient field readers for server records: a missing, null or mistyped field becomes a safe
 * default instead of failing the whole record, so screens never see undefined.
 */
export const text = v.fallback(
  v.optional(
    v.pipe(
      v.nullable(v.union([v.string(), v.number(), v.boolean()])),
      v.transform((x) => (x === null ? '' : String(x))),
    ),
    '',
  ),
  '',
)

export const num = v.fallback(
  v.optional(
    v.pipe(
      v.nullable(v.union([v.number(), v.string()])),
      v.transform((x) => {
        const n = typeof x === 'number' ? x : Number.parseFloat(x ?? '')
        return Number.isFinite(n) ? n : 0
      }),
    ),
    0,
  ),
  0,
)

export const int = v.fallback(
  v.pipe(
    num,
    v.transform((n) => Math.trunc(n)),
  ),
  0,
)

/** An amount as delivered (number or text), kept as the server wrote it for display. */
export const amount = v.fallback(
  v.optional(
    v.pipe(
      v.nullable(v.union([v.number(), v.string()])),
      v.transform((x) => (x === null ? '0' : String(x))),
    ),
    '0',
  ),
  '0',
)

/** A list whose unreadable entries are dropped. */
export function listOf<T extends v.GenericSchema>(item: T) {
  return v.fallback(
    v.optional(
      v.pipe(
        v.nullable(v.array(v.unknown())),
        v.transform((xs) =>
          (xs ?? []).flatMap((x) => {
            const r = v.safeParse(item, x)
            return r.success ? [r.output as v.InferOutput<T>] : []
          }),
        ),
      ),
      [],
    ),
    [],
  )
}

/** A paged payload: `content` and `totalElements`. */
export function pageOf<T extends v.GenericSchema>(item: T) {
  return v.object({ content: listOf(item), totalElements: int })
}

export function parse<T extends v.GenericSchema>(schema: T, data: unknown): v.InferOutput<T> | null {
  const result = v.safeParse(schema, data)
  return result.success ? result.output : null
}
