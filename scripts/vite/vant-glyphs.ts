import type { Plugin } from 'vite'
import { ICON_PATHS } from '../../src/web/parts/icons.ts'

/** The Vant glyphs the app still shows, by Vant's name, and the app icon that draws each. */
export const VANT_GLYPHS: Readonly<Record<string, string>> = {
  cross: 'close', // the popups' and the action sheet's close
  clear: 'close', // the picture preview's close
  success: 'check', // the success toast
  fail: 'close', // the failure toast
}

const VANT_ICON_CSS = /\/vant\/es\/icon\/index\.css(\?|$)/

/** The app's stroked 24×24 path as an SVG address, for a mask painted in the text's colour. */
function svgAddress(path: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="${path}"/></svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

/** What stays of Vant's icon rules: the box of an icon, and its picture form. */
const ICON_BASE =
  '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}' +
  '.van-icon:before{display:inline-block}' +
  '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}' +
  // A popup's close sits in its corner whichever of the icon's, badge's and popup's stylesheets a
  // lazily loaded screen brings in last (each places the icon with one class).
  '.van-popup>.van-popup__close-icon{position:absolute}'

export function vantGlyphRules(): string {
  const rules = Object.entries(VANT_GLYPHS).map(([glyph, icon]) => {
    const path = ICON_PATHS[icon]
    if (path === undefined) throw new Error(`no app icon "${icon}" for Vant's "${glyph}"`)
    const mask = `url("${svgAddress(path)}") center/contain no-repeat`
    return `.van-icon-${glyph}:before{content:"";width:1em;height:1em;background:currentColor;-webkit-mask:${mask};mask:${mask}}`
  })
  return ICON_BASE + rules.join('')
}

/**
 * Vant's icon stylesheet carries its whole icon font inline (some 26 kB compressed) and a rule per
 * glyph; the app draws its own icons, so the stylesheet becomes the few glyphs Vant's components
 * still show, each drawn with the app's own icon path.
 */
export function vantGlyphsFromAppIcons(): Plugin {
  return {
    name: 'pelmora-vant-glyphs',
    enforce: 'pre',
    transform(_code, id) {
      if (!VANT_ICON_CSS.test(id)) return null
      return { code: vantGlyphRules(), map: null }
    },
  }
}
