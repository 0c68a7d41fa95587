/*
 * Offers two picture actions that each work through a temporary element: a file input for choosing
 * and a download link for saving. A pick resolves to object URLs for the accepted files, or to an
 * empty list when the user cancels. Previewing is left to the function passed in.
 */
import type { Pictures, PreviewOptions } from '../../platform'

/**
 * The limit is inclusive: a file of exactly 10485760 bytes still passes the filter.
 */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024

/** Album picking through a file input; pictures are handed on as object URLs. */
export function webPictures(
  openPreview: (urls: string[], current: number, options?: PreviewOptions) => void,
): Pictures {
  return {
    pick(count) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/png,image/jpeg,image/gif,image/webp'
        input.multiple = count > 1
        input.style.display = 'none'
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? [])
            .filter((f) => f.type.startsWith('image/') && f.size <= MAX_PICTURE_BYTES)
            .slice(0, count)
          input.remove()
          resolve(files.map((f) => URL.createObjectURL(f)))
        })
        // Closing the chooser without a choice fires no change event, so without this listener the
        // caller's promise would stay pending.
        input.addEventListener('cancel', () => {
          input.remove()
          resolve([])
        })
        document.body.appendChild(input)
        input.click()
      })
    },
    preview: openPreview,
    async saveToAlbum(source) {
      const link = document.createElement('a')
      link.href = source
      link.download = `pelmora-${Date.now()}.png`
      document.body.appendChild(link)
      link.click()
      link.remove()
      return true
    },
  }
}
