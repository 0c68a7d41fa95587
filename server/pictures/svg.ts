import type { PictureKind } from './address'

const SIZES: Record<PictureKind, [number, number]> = {
  goods: [400, 400],
  banner: [750, 320],
  icon: [96, 96],
  avatar: [120, 120],
  category: [120, 120],
}

/** Longest caption drawn, in characters. */
const CAPTION_LIMIT = 24

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c] ?? c)
}

/** FNV-1a, so one name always gets the same colour. */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

function captionOf(raw: string): string {
  // Control characters are not valid XML; the caption is cut by characters, not UTF-16 units.
  const chars = Array.from(raw.replace(/\p{Cc}/gu, ' ').trim())
  return chars.length > CAPTION_LIMIT ? `${chars.slice(0, CAPTION_LIMIT - 1).join('')}…` : chars.join('')
}

/** A placeholder picture: a colour from the name and the caption in the middle. */
export function drawPicture(kind: PictureKind, name: string, rawCaption: string): string {
  const [width, height] = SIZES[kind]
  const h = hash(`${kind}/${name}`)
  const hue = h % 360
  const caption = captionOf(rawCaption)
  const fontSize = Math.max(12, Math.min(height / 5, (width * 0.85) / Math.max(caption.length, 1)))
  const shape =
    kind === 'avatar'
      ? `<circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="url(#bg)"/>`
      : `<rect width="${width}" height="${height}" fill="url(#bg)"/>`
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue},70%,62%)"/>`,
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,48%)"/>`,
    '</linearGradient></defs>',
    shape,
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" fill="#fff"`,
    ` font-family="sans-serif" font-size="${fontSize.toFixed(0)}">${escapeXml(caption)}</text>`,
    '</svg>',
  ].join('')
}
