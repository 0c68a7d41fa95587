import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok } from '../http/reply'
import { parseInput } from '../http/validate'
import { searchPlaces } from './places'

const Coordinate = v.optional(v.pipe(v.string(), v.regex(/^-?\d{1,3}(\.\d{1,12})?$/), v.transform(Number)))

const PlaceQuery = v.object({
  keyword: v.optional(v.pipe(v.string(), v.maxLength(40)), ''),
  latitude: Coordinate,
  longitude: Coordinate,
})

/** The development location picker's places: a search by name or address, nearest first when a position is given. */
export const placeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/places/search', async (request) =>
    ok(await searchPlaces(app.data, parseInput(PlaceQuery, request.query))),
  )
}
