import fc from 'fast-check'

/** Route parameters arrive as texts: well formed, empty, "undefined", or anything at all. */
export const idText = fc.oneof(
  fc.integer({ min: 1, max: 60 }).map(String),
  fc.constantFrom('', 'undefined', '0', '-1', '1.5', 'abc', '1&x=2'),
  fc.string({ maxLength: 6 }),
)
export const anyText = fc.oneof(
  fc.constantFrom('', 'undefined', '拼团购', '热卖榜单', '每日上新'),
  fc.string({ maxLength: 8 }),
)
export const variant = fc.constantFrom('', 'pintuan', 'miaosha', 'jifen', 'other')
/** Some of the given parameters, each maybe left out. */
export const params = (shape: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<Record<string, string>> =>
  fc
    .record(shape, { requiredKeys: [] })
    .map(
      (chosen) =>
        Object.fromEntries(Object.entries(chosen).filter(([, v]) => v !== undefined)) as Record<
          string,
          string
        >,
    )
/** Stored values as another screen or an older app may have left them: texts, numbers, junk. */
export const storedValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', '0', '10', '0.01', '100', '-5', 'abc', '1e9'),
  fc.integer(),
  fc.constant(null),
  fc.anything({ maxDepth: 2 }),
)
/** Some of the given store entries, each maybe left out. */
export const storeEntries = (shape: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record(shape, { requiredKeys: [] })

/** The text `pick` chooses from what a member might type; the first choices are the usual ones. */
export function typed(choices: readonly string[], pick: number): string {
  return choices[pick % choices.length]!
}

/** What the member types into the phone and code fields: mostly well formed, else short or letters. */
const PHONES = ['13800000009', '13912345678', '1380000', 'abcdefghijk', '']
const CODES = ['246810', '135790', '12', '']
export function typePhone(state: { phoneData: string; verCode: string }, pick: number): void {
  state.phoneData = typed(PHONES, pick)
  state.verCode = typed(CODES, pick >> 2)
}
/** Typed the same way into screens whose fields have other names. */
export const typedPhone = (pick: number) => typed(PHONES, pick)
export const typedCode = (pick: number) => typed(CODES, pick >> 2)

/** The entry `pick` points at in a list, if the list has any. */
export function entry<T>(list: readonly T[], pick: number): T | undefined {
  return list.length === 0 ? undefined : list[pick % list.length]
}

/** Amounts typed into money and points fields. */
export const AMOUNTS = ['100', '5', '20', '', '0', '-1', '1.5', '0.01', 'abc', '99999999999', ' 10 ', '1e3']
