import type { Stats } from '../../platform'

/** Usage events stay in the page; a development build keeps the last ones for inspection. */
export function webStats(): Stats {
  const recent: Array<{ event: string; data: Record<string, string> }> = []
  return {
    report(event, data) {
      recent.push({ event, data })
      if (recent.length > 50) recent.shift()
    },
  }
}
