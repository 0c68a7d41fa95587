import * as v from 'valibot'

/** A whole number sent as a number or as digits (stored ids are texts on the phone). */
export const WholeNumber = v.pipe(
  v.union([v.pipe(v.number(), v.transform(String)), v.string()]),
  v.regex(/^\d{1,12}$/),
  v.transform(Number),
  v.safeInteger(),
)

export const BodyId = v.pipe(WholeNumber, v.minValue(1))

/** An id that may be absent: empty text, 0 and null mean none. */
export const OptionalId = v.pipe(
  v.optional(v.nullable(v.union([v.number(), v.string()])), null),
  v.transform((value) => (value === null || value === '' || value === 0 || value === '0' ? null : value)),
  v.union([
    v.null(),
    v.pipe(
      v.union([v.number(), v.string()]),
      v.transform(String),
      v.regex(/^\d{1,12}$/),
      v.transform(Number),
      v.minValue(1),
    ),
  ]),
)

/** Free text of bounded length; numbers are taken as their text. */
export function Text(max: number) {
  return v.pipe(
    v.optional(v.nullable(v.union([v.string(), v.number()])), ''),
    v.transform((value) => (value === null ? '' : String(value).trim())),
    v.maxLength(max),
  )
}

/** An amount as sent (yuan number or text); checked against the server's own figure. */
export const AmountInput = v.optional(v.nullable(v.union([v.number(), v.string()])), null)
