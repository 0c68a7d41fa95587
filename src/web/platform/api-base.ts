/** The API base the web app talks to, as the app's own configuration builds it. */
export function webApiBase(): string {
  const host = (import.meta.env.VITE_API_HOST as string | undefined) || window.location.origin
  return `${host.replace(/\/+$/, '')}/tao`
}
