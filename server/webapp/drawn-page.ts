import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { hashSource, type InlineSources } from '../http/inline-sources'
import { criticalCss } from './critical-css'
import { escapeAttribute } from './html-attribute'
import { PAGE_CODE_LOADER, PAGE_CODE_LOADER_SOURCE } from './page-code-loader'

/** A page as served, with the inline blocks its policy must allow. */
export interface PageSource {
  html: string
  inline: InlineSources
  /** The first picture, for a preload the browser starts as soon as the headers are in. */
  picture?: string
}

const STYLESHEET = /<link rel="stylesheet"[^>]*?href="([^"]+)"[^>]*>[ \t]*\n?/g
const MODULE_PRELOAD = /<link rel="modulepreload"[^>]*?href="([^"]+)"[^>]*>[ \t]*\n?/g
const MODULE_SCRIPT = /<script type="module"[^>]*?src="([^"]+)"[^>]*><\/script>[ \t]*\n?/
const BUILT_STYLESHEET = /^\/assets\/[\w.-]+\.css$/
/** A url() the stylesheet's own folder would resolve differently than the page's: kept as a link. */
const RELATIVE_URL = /url\(\s*(?!['"]?(?:data:|\/|https?:))/i

const styles = new Map<string, string | null>()

/**
 * The text of one of the build's stylesheets when it can stand inline in the page unchanged; null
 * for any other address, a file that is not there, or a text that would end its block early or
 * point elsewhere once inline. Built files never change under their name, so each is read once.
 */
function inlineableStyle(root: string, href: string): string | null {
  if (!BUILT_STYLESHEET.test(href)) return null
  const key = join(root, href)
  if (!styles.has(key)) {
    let text: string | null
    try {
      text = readFileSync(key, 'utf8')
    } catch {
      text = null
    }
    styles.set(key, text === null || /<\/style/i.test(text) || RELATIVE_URL.test(text) ? null : text)
  }
  return styles.get(key) ?? null
}

/**
 * A drawn page paints from its own bytes: of its stylesheets (the entry's, then the view's `styles`)
 * the rules its drawing uses go inline, and its code is asked for by the loader once the first
 * picture is in, instead of sharing a slow link with it; the loader brings the whole stylesheets
 * first, so whatever the code then shows is styled. A stylesheet that cannot go inline stays a link
 * where it was.
 */
export async function asDrawnPage(
  root: string,
  html: string,
  view: { styles: string[]; scripts: string[]; picture?: string },
): Promise<PageSource> {
  const head = html.indexOf('</head>')
  const bodyEnd = html.lastIndexOf('</body>')
  const entry = MODULE_SCRIPT.exec(html)
  if (head < 0 || bodyEnd < head || entry === null || entry.index > head) {
    return { html, inline: { scripts: [], styles: [] } }
  }
  let top = html.slice(0, head)
  const linked = [...top.matchAll(STYLESHEET)].map((m) => m[1]!)
  const preloads = [...top.matchAll(MODULE_PRELOAD)].map((m) => m[1]!)
  const css: string[] = []
  const inlined: string[] = []
  const kept: string[] = []
  for (const href of [...linked, ...view.styles]) {
    const text = inlineableStyle(root, href)
    if (text === null) {
      kept.push(href)
    } else {
      css.push(text)
      inlined.push(href)
    }
  }
  top = top.replace(STYLESHEET, '').replace(MODULE_PRELOAD, '').replace(MODULE_SCRIPT, '')
  const style = css.length === 0 ? '' : await criticalCss(css.join('\n'), html.slice(head, bodyEnd))
  const blocks = [
    ...kept.map((href) => `<link rel="stylesheet" crossorigin href="${escapeAttribute(href)}">`),
    ...(style === '' ? [] : [`<style>${style}</style>`]),
  ]
  const attributes = [
    `data-entry="${escapeAttribute(entry[1]!)}"`,
    `data-preloads="${escapeAttribute([...preloads, ...view.scripts].join(' '))}"`,
    `data-styles="${escapeAttribute(inlined.join(' '))}"`,
    ...(view.picture === undefined ? [] : [`data-picture="${escapeAttribute(view.picture)}"`]),
  ]
  const loader = `<script ${attributes.join(' ')}>${PAGE_CODE_LOADER}</script>`
  const page =
    `${top}${blocks.map((block) => `    ${block}\n`).join('')}` +
    `${html.slice(head, bodyEnd)}${loader}${html.slice(bodyEnd)}`
  return {
    html: page,
    inline: { scripts: [PAGE_CODE_LOADER_SOURCE], styles: style === '' ? [] : [hashSource(style)] },
    ...(view.picture === undefined ? {} : { picture: view.picture }),
  }
}
