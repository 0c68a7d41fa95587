// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ChatMessageSchema, ChatRecordSchema } from '../../src/api/chat'
import { ChatCountSchema, ManifestSchema, VersionRecordSchema } from '../../src/api/frame'
import { listOf, readStrictly } from '../../src/app/schema'
import { buildTestApp, loginAs } from '../testing'
import { readContract } from './read'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

describe('chat and app frame replies read strictly with the app schemas', () => {
  it.each([1, 2, 3])('the conversation, its messages and the unread count of member %i', async (id) => {
    const token = await loginAs(app.data, id)
    // Saving the conversation comes first because its reply carries the `chatId` that the message
    // list needs. The head and name fields may be sent empty.
    const chat = await readContract(app, '/tao/chat/save', ChatRecordSchema, {
      method: 'POST',
      token,
      payload: { userId: String(id), userHead: '', userName: '', storeId: '', storeHead: '', storeName: '' },
    })
    // The id goes into the next URL, so it must be a real one.
    expect(chat.chatId).toBeGreaterThan(0)
    await readContract(app, `/tao/chatContent/list?chatId=${chat.chatId}`, listOf(ChatMessageSchema), {
      token,
    })
    await readContract(app, `/tao/chat/userList?userId=${id}`, ChatCountSchema, { token })
  })

  it('the newest version record', async () => {
    const versions = await readContract(app, '/tao/appinfo/', listOf(VersionRecordSchema))
    // Before any version is published the list is empty and would pass the schema unchecked, so
    // the seed must hold a version.
    expect(versions.length).toBeGreaterThan(0)
  })

  it('the update manifest, a bare record', async () => {
    // This reply has no envelope with a status and `data`, so it is injected and read directly
    // instead of through `readContract`.
    const response = await app.inject({ method: 'GET', url: '/tao/update.json' })
    expect(response.statusCode).toBe(200)
    const read = readStrictly(ManifestSchema, response.json())
    // Comparing the issues with an empty list makes a failure print what did not match.
    expect(read.ok ? [] : read.issues).toEqual([])
  })
})
