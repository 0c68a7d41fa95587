/*
 * Reads the same records through one schema in two ways: parse, which puts defaults in place of
 * bad fields, and readStrictly, which fails and names their paths. The failing cases each change
 * one field of a shared valid record. The last test concerns types alone, so it is the
 * type-checker that enforces it.
 */
import * as v from 'valibot'
import { describe, expect, expectTypeOf, it } from 'vitest'
import { amount, int, listOf, nullableOf, pageOf, parse, readStrictly, text, type WireOf } from './schema'

/**
 * Mixes readers that have a registered twin with plain valibot wrappers that strictOf must unwrap
 * itself. `signed` has a default, so its strict form is a required boolean; `note` has none and
 * stays optional.
 */
const Card = v.object({
  id: int,
  title: text,
  price: amount,
  tags: listOf(v.object({ name: text })),
  brand: nullableOf(v.object({ brandName: text })),
  kind: v.fallback(v.object({ id: int }), { id: 0 }),
  signed: v.fallback(v.optional(v.boolean(), false), false),
  note: v.optional(text),
})

const good = {
  id: 7,
  title: '围巾',
  price: 89.9,
  tags: [{ name: '新品' }],
  brand: null,
  kind: { id: 2 },
  signed: true,
}

describe('strict reading', () => {
  it('reads a complete record as the lenient reader does', () => {
    expect(readStrictly(Card, good)).toEqual({ ok: true, value: parse(Card, good) })
    // The strict form still converts: 12 becomes '12', and '89.90' keeps its trailing zero.
    expect(readStrictly(Card, { ...good, price: '89.90', title: 12 })).toMatchObject({
      ok: true,
      value: { price: '89.90', title: '12' },
    })
  })

  // For an id of 7.5 the strict twin fails, while the lenient reader truncates it to 7.
  it.each([
    ['a missing field', { ...good, title: undefined }, 'title'],
    ['a null text', { ...good, title: null }, 'title'],
    ['a fractional int', { ...good, id: 7.5 }, 'id'],
    ['an amount that is no number', { ...good, price: 'free' }, 'price'],
    ['an unreadable list entry', { ...good, tags: [{ name: {} }] }, 'tags.0.name'],
    ['a missing nested record', { ...good, brand: undefined }, 'brand'],
    ['a mistyped record with a fallback', { ...good, kind: 'x' }, 'kind'],
    ['a missing flag with a default', { ...good, signed: undefined }, 'signed'],
  ])('fails on %s, naming its path, where the lenient reader falls back', (_, record, path) => {
    const read = readStrictly(Card, record)
    expect(read.ok).toBe(false)
    // Issues read "path: message", so the part before the first colon is the path.
    expect(read.ok ? [] : read.issues.map((issue) => issue.split(':')[0])).toContain(path)
    expect(parse(Card, record)).not.toBeNull()
  })

  it('lets an optional field without a default be absent', () => {
    expect(readStrictly(Card, good).ok).toBe(true)
    // Absent and null differ: the strict form of `text` takes a string or a number only.
    expect(readStrictly(Card, { ...good, note: null }).ok).toBe(false)
  })

  it('reads pages strictly too', () => {
    // pageOf has no twin of its own; strictOf walks its entries and finds those of `content` and
    // `totalElements`.
    expect(readStrictly(pageOf(Card), { content: [good], totalElements: 1 }).ok).toBe(true)
    expect(readStrictly(pageOf(Card), { content: [good] }).ok).toBe(false)
  })
})

describe('the wire type', () => {
  it('is what the server must send for the schema', () => {
    // These are input types: `title` is read as a string but may be sent as a number.
    expectTypeOf<WireOf<typeof Card>>().toEqualTypeOf<{
      id: number
      title: string | number
      price: string | number
      tags: { name: string | number }[]
      brand: { brandName: string | number } | null
      kind: { id: number }
      signed: boolean
      note?: string | number
    }>()
  })
})
