import type { InvitePosterInput } from '../../../screens/invite/yao'
import { loadImage, wrap } from '../goods/poster'

export { makeQrCode } from '../goods/poster'

const WIDTH = 600
const HEIGHT = 960

/** Draws the invitation poster: background, the code line, the QR code and the title. */
export async function drawInvitePoster(input: InvitePosterInput): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = WIDTH
  canvas.height = HEIGHT
  const ctx = canvas.getContext('2d')
  if (ctx === null) throw new Error('no canvas')
  const [background, qr] = await Promise.all([loadImage(input.background), loadImage(input.qrCode)])
  if (background === null || qr === null) throw new Error('poster picture missing')
  ctx.drawImage(background, 0, 0, WIDTH, HEIGHT)
  ctx.fillStyle = 'rgba(255, 255, 255, 0.94)'
  ctx.fillRect(40, HEIGHT - 330, WIDTH - 80, 290)
  ctx.fillStyle = '#333'
  ctx.font = 'bold 30px sans-serif'
  wrap(ctx, input.title, WIDTH - 140, 2).forEach((line, i) => ctx.fillText(line, 70, HEIGHT - 280 + i * 40))
  ctx.fillStyle = '#e10a07'
  ctx.font = 'bold 32px sans-serif'
  ctx.fillText(`我的邀请码:${input.code}`, 70, HEIGHT - 170)
  ctx.fillStyle = '#999'
  ctx.font = '22px sans-serif'
  ctx.fillText('长按识别二维码 注册即享会员返现', 70, HEIGHT - 120)
  ctx.drawImage(qr, WIDTH - 230, HEIGHT - 230, 170, 170)
  return canvas.toDataURL('image/png')
}
