/*
 * Requests to manage the shop's content are checked for rights, CSRF token and shape here, then
 * handed to the content functions with the operator and the current time. Reads need only the
 * content right, while changes need the token too. A picture is uploaded first through its own
 * route, and the result is then sent as the picture of an entry. Each change answers with the list
 * as it stands afterwards.
 */
import fastifyMultipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { PICTURE_MULTIPART, receivePicture } from '../pictures/receive-picture'
import { uploadFolderOf } from '../pictures/uploads'
import { addContent, contentList, editContent, removeContent, SECTION_STATES } from './content'
import { consoleGuard, operatorOf } from './guard'

const Family = v.picklist(['banners', 'notices', 'sections', 'messages'])
const FamilyParams = v.object({ family: Family })
const EntryParams = v.object({ family: Family, id: Id })
/**
 * An absent field becomes an empty string. These limits are only an outer bound in UTF-16 units;
 * the stricter limits count whole characters, so a title of 40 emoji is 80 units and still gets
 * through here.
 */
const Text = (max: number) => v.optional(v.pipe(v.string(), v.maxLength(max)), '')
/**
 * One shape serves all families, and each family reads only the fields it has.
 */
const EntryBody = v.object({
  title: Text(100),
  picture: Text(300),
  link: Text(500),
  content: Text(4000),
  sort: v.optional(v.number(), 0),
  state: Text(2),
  phone: Text(20),
})

/**
 * The shop's content: banners, notices, home entries and messages to members, each listed, added,
 * changed and removed by the owner; pictures are uploaded through the server's own upload checks.
 */
export const consoleContentRoutes: FastifyPluginAsync = async (app) => {
  const content = consoleGuard('content')
  // The guard runs before the body is read, so a caller without the right is refused first; the
  // token is checked next, before the handler runs.
  const change = { onRequest: content, preValidation: app.csrfProtection }
  const { folder } = uploadFolderOf(app)
  await app.register(fastifyMultipart, PICTURE_MULTIPART)

  app.get('/console/content/:family', { onRequest: content }, async (request) => {
    const { family } = parseInput(FamilyParams, request.params)
    return ok({ entries: await contentList(app.data, family), sectionStates: SECTION_STATES })
  })

  app.post('/console/content/:family', change, async (request) => {
    const { family } = parseInput(FamilyParams, request.params)
    const input = parseInput(EntryBody, request.body)
    return ok(await addContent(app.data, operatorOf(request), family, input, app.clock.now()))
  })

  app.post('/console/content/:family/:id', change, async (request) => {
    const { family, id } = parseInput(EntryParams, request.params)
    const input = parseInput(EntryBody, request.body)
    return ok(await editContent(app.data, operatorOf(request), family, id, input, app.clock.now()))
  })

  app.post('/console/content/:family/:id/remove', change, async (request) => {
    const { family, id } = parseInput(EntryParams, request.params)
    return ok(await removeContent(app.data, operatorOf(request), family, id, app.clock.now()))
  })

  // One picture per request, checked by its bytes and stored under a random name, as members' are.
  app.post('/console/content-pictures', change, async (request) => {
    return ok(await receivePicture(request, folder))
  })
}
