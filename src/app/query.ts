export type QueryValue = string | number | boolean | null | undefined

/**
 * Builds "?k=v&k2=v2" with every key and value percent-encoded as UTF-8, so a typed value can
 * never add or change a parameter. Null and undefined values are sent as empty texts.
 */
export function query(params: Record<string, QueryValue>): string {
  const parts = Object.entries(params).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value == null ? '' : String(value))}`,
  )
  return parts.length === 0 ? '' : `?${parts.join('&')}`
}

export function withQuery(path: string, params: Record<string, QueryValue>): string {
  const q = query(params)
  if (q === '') return path
  return path.includes('?') ? `${path}&${q.slice(1)}` : `${path}${q}`
}

/** Splits a query string ("a=1&b=2", with or without "?") into decoded texts. */
export function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  if (text === '') return out
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    out[safeDecode(key)] = safeDecode(value)
  }
  return out
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
