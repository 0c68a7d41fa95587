/** What the goods share poster shows: the goods picture, its QR code, the title and two prices. */
export interface GoodsPoster {
  picture: string
  qrCode: string
  title: string
  /** Shown large, after "￥". */
  price: string
  /** Shown small beside the price, without a line through it. */
  listPrice: string
}

/** What the invitation poster shows: the shop's background, the member's code, its QR code and a title. */
export interface InvitePoster {
  background: string
  code: string
  qrCode: string
  title: string
}

export interface QrCodeOptions {
  /** Width and height in picture units. */
  size: number
  dark: string
  light: string
}

/**
 * Makes QR codes and share posters. Each answers the address of the finished picture (a local file
 * on a phone, a data URL in a browser), or rejects when a picture it needs could not be had.
 */
export interface Posters {
  qrCode(text: string, options: QrCodeOptions): Promise<string>
  goodsPoster(poster: GoodsPoster): Promise<string>
  invitePoster(poster: InvitePoster): Promise<string>
}
