/** Full-screen picture preview, loaded on first use. */
export function previewPictures(urls: string[], current: number): void {
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
    ([{ showImagePreview }]) =>
      showImagePreview({ images: urls, startPosition: Math.max(0, current), closeable: true }),
  )
}
