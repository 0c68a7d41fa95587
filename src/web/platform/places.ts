import * as v from 'valibot'
import type { PickedLocation } from '../../platform'
import { listOf, num, parse, text } from '../../app/schema'

const PlaceSchema = v.object({ name: text, address: text, latitude: num, longitude: num })

export interface PlaceQuery {
  keyword: string
  position: { latitude: number; longitude: number } | null
}

/** The places matching the keyword, nearest first when a position is known; [] on any failure. */
export async function searchPlaces(searchUrl: string, query: PlaceQuery): Promise<PickedLocation[]> {
  const params = new URLSearchParams({ keyword: query.keyword })
  if (query.position !== null) {
    params.set('latitude', query.position.latitude.toFixed(6))
    params.set('longitude', query.position.longitude.toFixed(6))
  }
  try {
    const response = await fetch(`${searchUrl}?${params.toString()}`)
    const body = (await response.json()) as { status?: unknown; data?: unknown }
    return body.status === 0 ? (parse(listOf(PlaceSchema), body.data) ?? []) : []
  } catch {
    return []
  }
}

/** The browser position when the user allows it, else null (never waits more than a few seconds). */
export function browserPosition(): Promise<{ latitude: number; longitude: number } | null> {
  if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return Promise.resolve(null)
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      () => resolve(null),
      { timeout: 5000, maximumAge: 60_000 },
    )
  })
}
