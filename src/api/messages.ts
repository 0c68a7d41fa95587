/*
 * Pages through a member's messages, sends feedback and reads single shop settings by number.
 * Message pages and feedback come back as an ApiResult, while a setting is plain text or null.
 */
import * as v from 'valibot'
import type { Request } from '../app/request'
import { type ApiResult, doneOf } from '../app/result'
import { text, type WireOf } from '../app/schema'
import { readPage } from './paging'

export const MessageSchema = v.object({ title: text, content: text, createAt: text })
export type MessageRecord = v.InferOutput<typeof MessageSchema>
export type MessageWire = WireOf<typeof MessageSchema>

/**
 * Keeps a value inside its own path segment: 'a/b' becomes 'a%2Fb', where a raw slash would shift
 * the segments after it.
 */
const seg = (value: string | number) => encodeURIComponent(String(value))

export const messagesApi = {
  async page(request: Request, userId: string, state: number, page: number, size: number) {
    return readPage(
      await request.getT(`/message/findType/${seg(userId)}/${seg(state)}/${seg(page)}/${seg(size)}`),
      MessageSchema,
    )
  },
  /** Feedback: `title` the contact, `content` the whole record as JSON text. */
  async sendFeedback(request: Request, contact: string, record: string): Promise<ApiResult> {
    return doneOf(await request.postJson('/message/add', { state: 2, title: contact, content: record }))
  },
  /** A setting's `value` text, or null when the reply failed or has none. */
  async setting(request: Request, n: number): Promise<string | null> {
    const reply = await request.getT(`/common/type/${n}`)
    if (reply.status !== 0) return null
    // Checks with a strict v.string(), so a missing or non-text value gives null, while an empty
    // string counts as a value and is returned as ''.
    const parsed = v.safeParse(v.object({ value: v.string() }), reply.data)
    return parsed.success ? parsed.output.value : null
  },
}
