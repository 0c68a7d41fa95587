/**
 * Made by the first call, from code that loads then, and shared by every later call; a failed load
 * is forgotten, so the next call tries again (the network may be back).
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null
  return () => {
    made ??= load().catch((error: unknown) => {
      made = null
      throw error
    })
    return made
  }
}
