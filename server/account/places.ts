import { sql } from 'kysely'
import { likeEscape } from '../catalogue/search'
import type { Data } from '../db/data'

export interface PlaceRow {
  id: number
  name: string
  address: string
  latitude: number
  longitude: number
}

/** Squared distance in degrees, longitude shrunk by latitude: enough to order nearby places. */
function nearness(row: PlaceRow, latitude: number, longitude: number): number {
  const dLat = row.latitude - latitude
  const dLng = (row.longitude - longitude) * Math.cos((latitude * Math.PI) / 180)
  return dLat * dLat + dLng * dLng
}

/** Up to 20 places whose name or address holds the keyword, nearest first when a position is given. */
export async function searchPlaces(
  data: Data,
  query: { keyword: string; latitude?: number; longitude?: number },
): Promise<PlaceRow[]> {
  // `%`, `_` and `\` typed by the user are matched literally.
  const pattern = `%${likeEscape(query.keyword.trim())}%`
  // lower() on both sides: LIKE ignores ASCII case on SQLite and not on PostgreSQL.
  const { rows } = await sql<PlaceRow>`SELECT id, name, address, latitude, longitude FROM places
    WHERE lower(name) LIKE lower(${pattern}) ESCAPE '\\' OR lower(address) LIKE lower(${pattern}) ESCAPE '\\'
    ORDER BY id`.execute(data)
  const { latitude, longitude } = query
  const ordered =
    latitude !== undefined && longitude !== undefined
      ? [...rows].sort((a, b) => nearness(a, latitude, longitude) - nearness(b, latitude, longitude))
      : rows
  return ordered.slice(0, 20)
}
