import type { PreviewOptions } from '../../platform'

/** Full-screen picture preview, loaded on first use; a long press hands the picture to the caller. */
export function previewPictures(urls: string[], current: number, options: PreviewOptions = {}): void {
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
    ([{ showImagePreview }]) => {
      // The preview passes every option on to its component, whose `longPress` event is not in the
      // options type; a variable (not a literal) carries the listener past the excess-property check.
      const settings = {
        images: urls,
        startPosition: Math.max(0, current),
        closeable: true,
        onLongPress: ({ index }: { index: number }) => {
          const url = urls[index]
          if (url !== undefined) options.onLongPress?.(url)
        },
      }
      showImagePreview(settings)
    },
  )
}
