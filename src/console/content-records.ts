/*
 * Holds the reply shapes of the content screen and its two requests. `loadContent` goes through
 * `callConsole`, while `uploadPicture` sends its own form and turns a network error, an unreadable
 * envelope, a non-zero status or wrong data into a failed `Answer`.
 */
import * as v from 'valibot'
import { type Answer, callConsole, currentCsrfToken } from './api'

// The replies of the content screen, checked at the boundary like the rest in records.ts.

export const CONTENT_FAMILIES = ['banners', 'notices', 'sections', 'messages'] as const
export type ContentFamily = (typeof CONTENT_FAMILIES)[number]

/**
 * A missing field other than `id` takes its default, but null or a wrong type still fails the
 * whole reply.
 */
const EntrySchema = v.object({
  id: v.number(),
  title: v.optional(v.string(), ''),
  picture: v.optional(v.string(), ''),
  link: v.optional(v.string(), ''),
  content: v.optional(v.string(), ''),
  sort: v.optional(v.number(), 0),
  state: v.optional(v.string(), ''),
  createdAt: v.optional(v.string(), ''),
  phone: v.optional(v.string(), ''),
  nickName: v.optional(v.string(), ''),
})
export type ContentEntryView = v.InferOutput<typeof EntrySchema>
export const ContentEntriesSchema = v.array(EntrySchema)
export const ContentListSchema = v.object({
  entries: ContentEntriesSchema,
  sectionStates: v.record(v.string(), v.string()),
})

/** Uploads one picture through the server's checks; answers the address it is served at. */
export async function uploadPicture(file: File): Promise<Answer<string>> {
  const form = new FormData()
  form.append('file', file)
  let response: Response
  try {
    // No content-type is set here: the browser must add it with the multipart boundary it
    // generated, or the body could not be split into parts.
    response = await fetch('/tao/console/content-pictures', {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'x-csrf-token': currentCsrfToken() },
      body: form,
    })
  } catch {
    return { ok: false, msg: '网络连接失败，请检查网络后重试', loggedOut: false }
  }
  // A body that is not JSON becomes null and fails the envelope check, so both cases share one
  // message.
  const parsed = v.safeParse(
    v.object({ status: v.number(), msg: v.string(), data: v.unknown() }),
    await response.json().catch(() => null),
  )
  if (!parsed.success) return { ok: false, msg: `服务器答复无法读取（${response.status}）`, loggedOut: false }
  if (parsed.output.status !== 0)
    return { ok: false, msg: parsed.output.msg, loggedOut: parsed.output.status === -102 }
  return typeof parsed.output.data === 'string'
    ? { ok: true, data: parsed.output.data }
    : { ok: false, msg: '服务器答复的内容不完整', loggedOut: false }
}

export const loadContent = (family: ContentFamily) => callConsole(ContentListSchema, `/content/${family}`)
