/*
 * Wraps the clipboard plugin so that a rejected call becomes null or false and callers need no try
 * block.
 */
import type { Clipboard } from '../../platform'
import type { NativePlugins } from './plugins'

/** The system clipboard; a refused or failed read counts as unreadable. */
export function nativeClipboard(clipboard: NativePlugins['clipboard']): Clipboard {
  return {
    async read() {
      try {
        const { value, type } = await clipboard.read()
        // An empty type is taken as text; "image/png", for example, gives null.
        return type === '' || type.startsWith('text') ? value : null
      } catch {
        return null
      }
    },
    async write(text) {
      try {
        await clipboard.write({ string: text })
        return true
      } catch {
        return false
      }
    },
  }
}
