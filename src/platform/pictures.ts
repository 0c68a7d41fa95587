export interface PreviewOptions {
  /** Called with the picture pressed long; without it a long press does nothing. */
  onLongPress?: (url: string) => void
}

export interface Pictures {
  /** Picks up to `count` pictures from the album; resolves handles usable for upload and display. */
  pick(count: number): Promise<string[]>
  preview(urls: string[], current: number, options?: PreviewOptions): void
  /** Saves a picture (address or data URL) to the album. */
  saveToAlbum(source: string): Promise<boolean>
}
