/*
 * Checks the list of settings and the kind of input each one takes. The kind is told apart by its
 * type field, and its limits or options come with it from the server, while the value is a string
 * for all kinds.
 */
import * as v from 'valibot'

// The replies of the settings screen, checked at the boundary like the rest in records.ts.

const KindSchema = v.variant('type', [
  v.object({ type: v.literal('yesNo') }),
  v.object({
    type: v.literal('choice'),
    options: v.array(v.object({ value: v.string(), label: v.string() })),
  }),
  v.object({ type: v.literal('ratio') }),
  v.object({ type: v.literal('decimal') }),
  v.object({ type: v.literal('whole'), least: v.number(), most: v.number() }),
  v.object({ type: v.literal('text'), max: v.number(), multiline: v.boolean() }),
  v.object({ type: v.literal('words'), max: v.number() }),
  v.object({ type: v.literal('richText'), max: v.number() }),
  v.object({ type: v.literal('link') }),
  v.object({ type: v.literal('picture') }),
  v.object({ type: v.literal('inviterCode') }),
  v.object({ type: v.literal('gradeLadder') }),
])
/**
 * Narrow on type before reading least, most, max or options, as they exist on some kinds alone. An
 * unlisted type fails the parse of the whole list.
 */
export type SettingKindView = v.InferOutput<typeof KindSchema>

export const SettingSchema = v.object({
  n: v.number(),
  key: v.string(),
  group: v.string(),
  groupName: v.string(),
  title: v.string(),
  meaning: v.string(),
  kind: KindSchema,
  value: v.string(),
  isSet: v.boolean(),
})
export type SettingView = v.InferOutput<typeof SettingSchema>
export const SettingListSchema = v.array(SettingSchema)
