import * as v from 'valibot'
import type { Data } from '../db/data'
import { ApiFailure } from '../http/reply'
import { UPLOADED_PICTURE } from '../pictures/uploads'
import { sqlTime } from '../time/shop-time'

export const MAX_FEEDBACK_PICTURES = 4

/**
 * The feedback record the app sends as JSON text. Device facts are kept as given (the app sends
 * only what the member's device honestly reports); the member's own fields are bounded.
 */
const FeedbackRecord = v.object({
  appid: v.optional(v.pipe(v.string(), v.maxLength(64)), ''),
  imei: v.optional(v.pipe(v.string(), v.maxLength(64)), ''),
  p: v.optional(v.pipe(v.string(), v.maxLength(4)), ''),
  md: v.optional(v.pipe(v.string(), v.maxLength(128)), ''),
  app_version: v.optional(v.pipe(v.string(), v.maxLength(32)), ''),
  plus_version: v.optional(v.pipe(v.string(), v.maxLength(32)), ''),
  os: v.optional(v.pipe(v.string(), v.maxLength(64)), ''),
  net: v.optional(v.pipe(v.string(), v.maxLength(32)), ''),
  score: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(5)),
  content: v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(500)),
  contact: v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(50)),
  images: v.optional(
    v.pipe(v.array(v.pipe(v.string(), v.regex(UPLOADED_PICTURE))), v.maxLength(MAX_FEEDBACK_PICTURES)),
    [],
  ),
})

/** Reads the feedback record out of its JSON text; a malformed one is refused as a whole. */
export function parseFeedback(text: string): v.InferOutput<typeof FeedbackRecord> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new ApiFailure('反馈内容格式不正确')
  }
  const result = v.safeParse(FeedbackRecord, value)
  if (!result.success) throw new ApiFailure('反馈内容格式不正确')
  return result.output
}

/** Keeps the member's feedback with its pictures. */
export async function saveFeedback(
  data: Data,
  userId: number,
  contact: string,
  text: string,
  now: number,
): Promise<number> {
  const record = parseFeedback(text)
  const { id } = await data
    .insertInto('feedback')
    .values({
      user_id: userId,
      contact: contact.trim() === '' ? record.contact : contact.trim(),
      content: record.content,
      score: record.score,
      images: JSON.stringify(record.images),
      record: text,
      created_at: sqlTime(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
