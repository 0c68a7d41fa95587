export const PICTURE_KINDS = ['goods', 'banner', 'icon', 'avatar', 'category'] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]

/** Address of a picture drawn by this server, e.g. /tao/pic/goods/g12.svg?t=海南贵妃芒果. */
export function pictureUrl(kind: PictureKind, name: string, caption: string): string {
  return `/tao/pic/${kind}/${name}.svg?t=${encodeURIComponent(caption)}`
}
