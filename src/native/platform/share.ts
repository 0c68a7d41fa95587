import type { Clipboard, Share } from '../../platform'
import type { NativePlugins } from './plugins'

/** The system share sheet; where it fails or is closed, the link is copied instead. */
export function nativeShare(
  share: NativePlugins['share'],
  clipboard: Clipboard,
  onCopied: () => void,
): Share {
  return {
    async shareLink({ title, summary, href }) {
      try {
        await share.share({ title, text: summary, url: href, dialogTitle: title })
        return true
      } catch {
        const copied = await clipboard.write(href)
        if (copied) onCopied()
        return copied
      }
    },
  }
}
