import type { Clipboard, Share } from '../../platform'

/** Web Share where the browser has it, otherwise the link is copied. */
export function webShare(clipboard: Clipboard, onCopied: () => void): Share {
  return {
    async shareLink(share) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: share.title, text: share.summary, url: share.href })
          return true
        } catch {
          // Cancelled or refused: fall back to copying.
        }
      }
      const copied = await clipboard.write(share.href)
      if (copied) onCopied()
      return copied
    },
  }
}
