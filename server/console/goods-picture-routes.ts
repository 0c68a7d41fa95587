import fastifyMultipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { PICTURE_MULTIPART, receivePicture } from '../pictures/receive-picture'
import { uploadFolderOf } from '../pictures/uploads'
import { goodsPictures, MAX_CAROUSEL, setGoodsPictures } from './goods-pictures'
import { consoleGuard, operatorOf } from './guard'

const Params = v.object({ id: Id })
const Address = v.pipe(
  v.string(),
  v.maxLength(300),
  v.check((a) => !a.includes(','), '图片地址格式不正确'),
)
const PicturesBody = v.object({
  cover: Address,
  carousel: v.pipe(v.array(Address), v.maxLength(MAX_CAROUSEL * 2)),
})

/**
 * Goods pictures, the owner's: a picture is uploaded through the server's own checks (one file per
 * request, bounded, judged by its bytes, stored under a random name), then placed as the cover or in
 * the carousel, in the order the owner gives.
 */
export const consoleGoodsPictureRoutes: FastifyPluginAsync = async (app) => {
  const { folder } = uploadFolderOf(app)
  await app.register(fastifyMultipart, PICTURE_MULTIPART)
  const owner = { onRequest: consoleGuard('goods'), preValidation: app.csrfProtection }

  app.get('/console/goods/:id/pictures', { onRequest: consoleGuard('goods') }, async (request) => {
    const { id } = parseInput(Params, request.params)
    return ok(await goodsPictures(app.data, id))
  })

  app.post('/console/goods/:id/pictures/upload', owner, async (request) => {
    const { id } = parseInput(Params, request.params)
    await goodsPictures(app.data, id)
    return ok(await receivePicture(request, folder))
  })

  app.post('/console/goods/:id/pictures', owner, async (request) => {
    const { id } = parseInput(Params, request.params)
    const edit = parseInput(PicturesBody, request.body)
    return ok(await setGoodsPictures(app.data, operatorOf(request), id, edit, folder, app.clock.now()))
  })
}
