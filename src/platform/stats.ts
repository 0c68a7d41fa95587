/**
 * Takes a named event with text values; no result comes back.
 */
export interface Stats {
  report(event: string, data: Record<string, string>): void
}
