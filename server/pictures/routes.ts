/*
 * Serves placeholder SVGs: the path picks size and colour, and t supplies the caption.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { parseInput } from '../http/validate'
import { PICTURE_KINDS } from '../pictures/address'
import { drawPicture } from '../pictures/svg'

const Params = v.object({
  kind: v.picklist(PICTURE_KINDS),
  name: v.pipe(v.string(), v.regex(/^[a-z0-9-]{1,64}$/)),
})
const Query = v.object({ t: v.optional(v.pipe(v.string(), v.maxLength(200)), '') })

/** Pictures drawn here, so the demo shop needs no outside image host. */
export const pictureRoutes: FastifyPluginAsync = async (app) => {
  app.get('/pic/:kind/:name.svg', async (request, reply) => {
    const { kind, name } = parseInput(Params, request.params)
    const { t } = parseInput(Query, request.query)
    // A year of immutable caching works because kind, name and t, all in the URL, decide the
    // drawing; after a change to drawPicture, cached addresses keep showing the old picture.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(drawPicture(kind, name, t))
  })
}
