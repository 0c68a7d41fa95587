export interface WebShare {
  title: string
  summary: string
  href: string
  imageUrl?: string
}

export interface Share {
  /** Shares a web link; resolves true when shared or copied. */
  shareLink(share: WebShare): Promise<boolean>
}
