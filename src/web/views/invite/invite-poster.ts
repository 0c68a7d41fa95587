/*
 * Paints the invitation poster on an off-page canvas and returns it as a PNG data URL, using the
 * goods poster's image loader and line breaker. Both pictures load before any painting, and later
 * layers cover earlier ones.
 */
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
  // loadImage answers null for an empty source or a failed load, so either case rejects here
  // instead of yielding a partial poster.
  if (background === null || qr === null) throw new Error('poster picture missing')
  ctx.drawImage(background, 0, 0, WIDTH, HEIGHT)
  ctx.fillStyle = 'rgba(255, 255, 255, 0.94)'
  ctx.fillRect(40, HEIGHT - 330, WIDTH - 80, 290)
  ctx.fillStyle = '#333'
  // The font is set before wrap, which measures with the context's current font.
  ctx.font = 'bold 28px sans-serif'
  wrap(ctx, input.title, WIDTH - 140, 2).forEach((line, i) => ctx.fillText(line, 70, HEIGHT - 282 + i * 38))
  // The left column stops short of the code picture.
  const column = WIDTH - 330
  ctx.fillStyle = '#e10a07'
  ctx.font = 'bold 26px sans-serif'
  ctx.fillText('我的邀请码:', 70, HEIGHT - 178)
  ctx.font = 'bold 30px sans-serif'
  // The last argument squeezes a long code into 270 px, ending at x 340, before the QR code at
  // 370.
  ctx.fillText(input.code, 70, HEIGHT - 138, column)
  ctx.fillStyle = '#999'
  ctx.font = '20px sans-serif'
  wrap(ctx, '长按识别二维码 注册即享会员返现', column, 2).forEach((line, i) =>
    ctx.fillText(line, 70, HEIGHT - 96 + i * 28),
  )
  ctx.drawImage(qr, WIDTH - 230, HEIGHT - 220, 170, 170)
  return canvas.toDataURL('image/png')
}
