import Beasties from 'beasties'

// Only works out which rules a markup uses: it never sees a page that is served, nor any file.
const beasties = new Beasties({
  external: false,
  reduceInlineStyles: true,
  fonts: false,
  keyframes: 'critical',
  logLevel: 'silent',
})

/**
 * The rules of `css` that the markup `body` uses, with the media queries, custom properties and
 * keyframes they need: what a drawn page must hold to paint before its stylesheets are in. The whole
 * text when that cannot be worked out.
 */
export async function criticalCss(css: string, body: string): Promise<string> {
  const document = `<!doctype html><html><head><style>${css}</style></head><body>${body}</body></html>`
  try {
    const reduced = /<style[^>]*>([\s\S]*?)<\/style>/.exec(await beasties.process(document))
    return reduced?.[1] ?? css
  } catch {
    return css
  }
}
