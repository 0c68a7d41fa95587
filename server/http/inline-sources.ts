import { createHash } from 'node:crypto'

/**
 * The inline blocks a page runs or styles with, as the sources its content security policy must
 * allow: `'sha256-…'` of each block's exact text, so nothing but those blocks may run inline.
 */
export interface InlineSources {
  scripts: string[]
  styles: string[]
}

export const NO_INLINE: InlineSources = { scripts: [], styles: [] }

export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}
