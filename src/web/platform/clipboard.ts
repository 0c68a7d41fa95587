/*
 * Reads and writes text through the browser's async clipboard. A write that fails there falls back
 * to copying from a temporary textarea, and its result tells whether the copy worked.
 */
import type { Clipboard } from '../../platform'

/** The async clipboard where the browser allows it; a refused read counts as unreadable. */
export function webClipboard(): Clipboard {
  return {
    async read() {
      try {
        // Browsers reject a read from an unfocused page, so none is tried then.
        if (!navigator.clipboard?.readText || !document.hasFocus()) return null
        return await navigator.clipboard.readText()
      } catch {
        return null
      }
    },
    async write(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return copyWithSelection(text)
      }
    },
  }
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  // Read-only keeps a phone's keyboard from opening on select.
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}
