/*
 * Makes the app frame's server calls: launch settings, unread chat count, push client id, version
 * record, update manifest and the member's phone. The reads test the reply's status before
 * touching its data and answer null when there is nothing usable, so a caller handles one "no
 * answer" value. The phone comes through the shared user record fetch instead of a request made
 * here.
 */
import * as v from 'valibot'
import type { FrameCalls, UpdateManifest, VersionRecord } from '../app/frame-calls'
import { LAUNCH_SETTINGS_PRIORITY } from '../app/launch-settings'
import { withQuery } from '../app/query'
import { STATUS_OK } from '../app/reply'
import type { Request } from '../app/request'
import { parse, text, type WireOf } from '../app/schema'
import { fetchUserRecord } from './user-record'

const SettingSchema = v.object({ value: v.string() })

/** `/chat/userList`: a list whose first entry carries the unread count. */
export const ChatCountSchema = v.pipe(
  v.array(v.looseObject({ userCount: v.pipe(v.number(), v.integer()) })),
  v.minLength(1),
)

export const VersionRecordSchema = v.object({
  version: text,
  wgtUrl: text,
  androidWgtUrl: text,
  iosWgtUrl: text,
  method: text,
  des: text,
})

export const ManifestSchema = v.object({ version: text, wgtUrl: text })
export type ManifestWire = WireOf<typeof ManifestSchema>
export type VersionRecordWire = WireOf<typeof VersionRecordSchema>
export type ChatCountWire = WireOf<typeof ChatCountSchema>

/** The frame's own server calls, each reply checked here. */
export const frameApi: FrameCalls = {
  async launchSetting(request: Request, n: number): Promise<string | null> {
    const reply = await request.getT(`/common/type/${encodeURIComponent(n)}`, LAUNCH_SETTINGS_PRIORITY)
    if (reply.status !== STATUS_OK) return null
    const parsed = v.safeParse(SettingSchema, reply.data)
    // A setting stored as an empty text counts as not set, so the caller gets null for it too.
    return parsed.success && parsed.output.value !== '' ? parsed.output.value : null
  },

  async unreadChatCount(request: Request, userId: string): Promise<number | null> {
    const reply = await request.getT(withQuery('/chat/userList', { userId }))
    if (reply.status !== STATUS_OK) return null
    const parsed = v.safeParse(ChatCountSchema, reply.data)
    // The schema's minimum length of 1 is what makes the `!` on the first entry hold. A count of 0
    // comes back as 0, distinct from the null of a failed read.
    return parsed.success ? parsed.output[0]!.userCount : null
  },

  async reportPushClientId(request: Request, clientId: string, userId: string): Promise<void> {
    // The reply's status is not read, so the caller learns nothing of a refusal.
    await request.postT(withQuery('/user/updateClientId', { clientId, userId }))
  },

  async latestVersion(request: Request): Promise<VersionRecord | null> {
    const reply = await request.getT('/appinfo/')
    // The list check comes before the indexing below, which would throw on null data.
    if (reply.status !== STATUS_OK || !Array.isArray(reply.data)) return null
    return parse(VersionRecordSchema, reply.data[0])
  },

  async updateManifest(request: Request): Promise<UpdateManifest | null> {
    const reply = await request.get('/update.json')
    return reply.status === STATUS_OK ? parse(ManifestSchema, reply.data) : null
  },

  async memberPhone(request: Request, userId: string): Promise<string | null> {
    const member = await fetchUserRecord(request, userId)
    return member.ok ? member.data.phone : null
  },
}
