import * as v from 'valibot'

/*
 * Lenient field readers for server records: a missing, null or mistyped field becomes a safe
 * default instead of failing the whole record, so screens never see undefined.
 *
 * Each reader also knows its strict twin, the value the server is meant to send. `readStrictly`
 * parses a record with the twins (a field that would fall back to its default fails, with its path)
 * and `WireOf<typeof Schema>` is the record type the server's mappers must produce.
 */

/** Strict twins of the readers, built on first use. Identity-keyed: spreading a schema drops it. */
const strictTwins = new WeakMap<object, () => v.GenericSchema>()

/**
 * The reader, typed with the wire value it stands for. `~wire` exists only for the type-checker;
 * nothing reads it at run time.
 */
type Reader<S, W> = S & { readonly '~wire': W }

function reader<S extends v.GenericSchema, W>(schema: S, strict: () => v.GenericSchema<W>): Reader<S, W> {
  strictTwins.set(schema, strict)
  return schema as Reader<S, W>
}

const stringified = v.transform((x: string | number) => String(x))

export const text = reader(
  v.fallback(
    v.optional(
      v.pipe(
        v.nullable(v.union([v.string(), v.number(), v.boolean()])),
        v.transform((x) => (x === null ? '' : String(x))),
      ),
      '',
    ),
    '',
  ),
  () => v.pipe(v.union([v.string(), v.number()]), stringified),
)

export const num = reader(
  v.fallback(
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
  ),
  () => v.pipe(v.number(), v.finite()),
)

export const int = reader(
  v.fallback(
    v.pipe(
      num,
      v.transform((n) => Math.trunc(n)),
    ),
    0,
  ),
  () => v.pipe(v.number(), v.integer()),
)

/** An amount as delivered (number or text), kept as the server wrote it for display. */
export const amount = reader(
  v.fallback(
    v.optional(
      v.pipe(
        v.nullable(v.union([v.number(), v.string()])),
        v.transform((x) => (x === null ? '0' : String(x))),
      ),
      '0',
    ),
    '0',
  ),
  () => v.pipe(v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.decimal())]), stringified),
)

/** A list whose unreadable entries are dropped. */
export function listOf<T extends v.GenericSchema>(item: T) {
  return reader(
    v.fallback(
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
    ),
    () => v.array(strictOf(item)) as v.GenericSchema<WireOf<T>[]>,
  )
}

/** A nested record that may be missing, null or unreadable: null then. */
export function nullableOf<T extends v.GenericSchema>(item: T) {
  return reader(
    v.fallback(v.optional(v.nullable(item), null), null),
    () => v.nullable(strictOf(item)) as v.GenericSchema<WireOf<T> | null>,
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

type ObjectLike = {
  readonly type: 'object' | 'loose_object' | 'strict_object'
  readonly entries: v.ObjectEntries
}
type Wrapper = { readonly type: string; readonly wrapped: v.GenericSchema; readonly default: unknown }

/**
 * The schema with every lenient reader replaced by its strict twin and every fallback and default
 * removed: what a record must look like to be read without any field falling back. Optional
 * entries without a default may still be absent.
 */
export function strictOf(schema: v.GenericSchema): v.GenericSchema {
  const twin = strictTwins.get(schema)
  if (twin) return twin()
  const s = schema as v.GenericSchema & {
    pipe?: readonly [v.GenericSchema, ...v.PipeItem<unknown, unknown, v.BaseIssue<unknown>>[]]
  }
  if (s.pipe) {
    const [root, ...actions] = s.pipe
    return v.pipe(strictOf(root), ...(actions as v.PipeItem<unknown, unknown, v.BaseIssue<unknown>>[]))
  }
  switch (schema.type) {
    case 'object':
    case 'loose_object':
    case 'strict_object': {
      const entries = Object.fromEntries(
        Object.entries((schema as unknown as ObjectLike).entries).map(([key, entry]) => [
          key,
          strictOf(entry),
        ]),
      )
      return v.object(entries)
    }
    case 'array':
      return v.array(strictOf((schema as unknown as { item: v.GenericSchema }).item))
    case 'union':
      return v.union((schema as unknown as { options: v.GenericSchema[] }).options.map(strictOf))
    case 'optional':
    case 'nullish':
    case 'nullable': {
      const { wrapped, default: fallbackValue } = schema as unknown as Wrapper
      const inner = strictOf(wrapped)
      if (fallbackValue !== undefined) return inner
      return schema.type === 'nullable' ? v.nullable(inner) : v.optional(inner)
    }
  }
  // A bare primitive with a fallback (`v.fallback(v.number(), 0)`): the primitive alone.
  if (schema.type === 'number') return v.number()
  if (schema.type === 'string') return v.string()
  if (schema.type === 'boolean') return v.boolean()
  if ('fallback' in schema)
    throw new Error(`strictOf: no strict form of a ${schema.type} schema with a fallback`)
  return schema
}

/** Parses with the strict form of the schema; the issues name the path of each field that failed. */
export function readStrictly<T extends v.GenericSchema>(
  schema: T,
  data: unknown,
): { ok: true; value: v.InferOutput<T> } | { ok: false; issues: string[] } {
  const result = v.safeParse(strictOf(schema), data)
  if (result.success) return { ok: true, value: result.output as v.InferOutput<T> }
  return {
    ok: false,
    issues: result.issues.map((issue) => `${v.getDotPath(issue) ?? '(record)'}: ${issue.message}`),
  }
}

type ObjectWire<E extends v.ObjectEntries> = {
  -readonly [
    K in keyof E as E[K] extends { readonly default: undefined; readonly type: 'optional' | 'nullish' }
      ? never
      : K
  ]: WireOf<E[K]>
} & {
  -readonly [
    K in keyof E as E[K] extends { readonly default: undefined; readonly type: 'optional' | 'nullish' }
      ? K
      : never
  ]?: E[K] extends { readonly wrapped: infer W } ? WireOf<W> : never
}

type Simplify<T> = { [K in keyof T]: T[K] } & {}

/**
 * What the server sends for a record read with the schema: the input of its strict form. Server
 * mappers return this type, so a field renamed or retyped on one side fails the type-check.
 */
export type WireOf<S> = S extends { readonly '~wire': infer W }
  ? W
  : S extends ObjectLike
    ? Simplify<ObjectWire<S['entries']>>
    : S extends { readonly type: 'array'; readonly item: infer I }
      ? WireOf<I>[]
      : S extends { readonly type: 'union'; readonly options: readonly (infer O)[] }
        ? WireOf<O>
        : S extends { readonly type: 'nullable'; readonly wrapped: infer W; readonly default: infer D }
          ? D extends undefined
            ? WireOf<W> | null
            : WireOf<W>
          : S extends { readonly type: 'optional' | 'nullish'; readonly wrapped: infer W }
            ? WireOf<W>
            : S extends v.GenericSchema<infer I>
              ? I
              : never
