import QRCode from 'qrcode'

/** Only app routes and invitation scenes are drawn: nothing else can be put into a shop code. */
const ROUTE = /^\/?pages\/[A-Za-z0-9/]{1,80}$/
const SCENE = /^(userByinvitationId=)?[A-Za-z0-9]{1,32}$/

export interface CodeRequest {
  page: string
  scene: string
  width: number
}

/** The link a shop code stands for, or null when the request names no app route or a bad scene. */
export function codeLink(publicUrl: string, request: CodeRequest): string | null {
  if (!ROUTE.test(request.page) || !SCENE.test(request.scene)) return null
  const route = request.page.replace(/^\//, '')
  const code = request.scene.replace(/^userByinvitationId=/, '')
  return `${publicUrl}/${route}?userByinvitationId=${code}`
}

/** The code as a PNG of the asked width (bounded). */
export function codePicture(link: string, width: number): Promise<Buffer> {
  return QRCode.toBuffer(link, {
    width: Math.min(Math.max(width, 100), 600),
    margin: 1,
    color: { dark: '#000', light: '#fff' },
  })
}
