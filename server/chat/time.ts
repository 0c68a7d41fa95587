const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The shop's local time as "YYYY-MM-DD HH:mm:ss". The app reads a message time as a local time, so
 * chat times are written in the shop's own zone rather than in UTC.
 */
export function shopTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(
    d.getMinutes(),
  )}:${pad(d.getSeconds())}`
}
