import type { Plugin } from 'vite'

/** A `url(...) format(...)` source of an @font-face that points at another host. */
const REMOTE_FONT_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][a-z0-9-]+["']\s*\)/gi

/**
 * Vant's icon font ships inline and names a CDN copy as its fallback. The app serves everything
 * itself (and its Content-Security-Policy allows fonts from itself only), so the fallback goes.
 */
export function localFontsOnly(): Plugin {
  return {
    name: 'pelmora-local-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/vant\/.*\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null
      const stripped = code.replace(REMOTE_FONT_SOURCE, '')
      return stripped === code ? null : { code: stripped, map: null }
    },
  }
}
