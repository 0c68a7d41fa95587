import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok } from '../http/reply'
import { parseInput } from '../http/validate'

const Coordinate = v.optional(v.pipe(v.string(), v.regex(/^-?\d{1,3}(\.\d{1,12})?$/), v.transform(Number)))

const PlaceQuery = v.object({
  keyword: v.optional(v.pipe(v.string(), v.maxLength(40)), ''),
  latitude: Coordinate,
  longitude: Coordinate,
})

interface PlaceRow {
  id: number
  name: string
  address: string
  latitude: number
  longitude: number
}

/** `%`, `_` and `\` typed by the user are matched literally. */
function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Squared distance in degrees, longitude shrunk by latitude: enough to order nearby places. */
function nearness(row: PlaceRow, latitude: number, longitude: number): number {
  const dLat = row.latitude - latitude
  const dLng = (row.longitude - longitude) * Math.cos((latitude * Math.PI) / 180)
  return dLat * dLat + dLng * dLng
}

/** The development location picker's places: a search by name or address, nearest first when a position is given. */
export const placeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/places/search', async (request) => {
    const query = parseInput(PlaceQuery, request.query)
    const rows = app.db
      .prepare(
        `SELECT id, name, address, latitude, longitude FROM places
         WHERE name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\' ORDER BY id`,
      )
      .all(likePattern(query.keyword.trim()), likePattern(query.keyword.trim())) as PlaceRow[]
    const { latitude, longitude } = query
    const ordered =
      latitude !== undefined && longitude !== undefined
        ? [...rows].sort((a, b) => nearness(a, latitude, longitude) - nearness(b, latitude, longitude))
        : rows
    return ok(ordered.slice(0, 20))
  })
}
