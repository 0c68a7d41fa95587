import type { Plugin } from 'vite'

/**
 * DOMPurify's ES build opens with the helpers of its transpiler, among them the async-generator
 * class whose prototype writes no minifier may drop, though nothing in the build uses it. The class
 * is cut from that one file, and only while the file never names it elsewhere.
 */
const FILE = /\/dompurify\/dist\/purify\.es\.mjs$/
const START = 'function AsyncGenerator('
/** The last of the prototype writes that follow the class. */
const LAST = 'AsyncGenerator.prototype.return = function(e) {'

/** `code` without the unused async-generator helper, or null when it is not there as expected. */
export function withoutAsyncGenerator(code: string): string | null {
  const start = code.indexOf(START)
  const last = code.indexOf(LAST, start)
  if (start < 0 || last < 0) return null
  const end = code.indexOf('};', last)
  if (end < 0) return null
  const trimmed = code.slice(0, start) + code.slice(end + 2)
  return /\bAsyncGenerator\b/.test(trimmed) ? null : trimmed
}

export function unusedHelpersLeftOut(): Plugin {
  return {
    name: 'pelmora-unused-helpers',
    apply: 'build',
    transform(code, id) {
      if (!FILE.test(id)) return null
      const trimmed = withoutAsyncGenerator(code)
      return trimmed === null ? null : { code: trimmed, map: null }
    },
  }
}
