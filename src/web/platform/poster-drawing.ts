import type { GoodsPoster, InvitePoster, Posters, QrCodeOptions } from '../../platform'

const GOODS_WIDTH = 600
const GOODS_HEIGHT = 920
const INVITE_WIDTH = 600
const INVITE_HEIGHT = 960

/** A picture for the canvas, or null when it cannot be loaded (or drawn: a foreign one without CORS). */
function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (src === '') return resolve(null)
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** Breaks a text into at most `max` lines that fit `width`. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number, max: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (ctx.measureText(line + ch).width > width) {
      lines.push(line)
      line = ch
      if (lines.length === max) break
    } else line += ch
  }
  if (lines.length < max && line !== '') lines.push(line)
  return lines
}

function canvasOf(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (ctx === null) throw new Error('no canvas')
  return { canvas, ctx }
}

async function makeQrCode(text: string, { size, dark, light }: QrCodeOptions): Promise<string> {
  // The QR maker loads with the first code made, not with the screen.
  const { default: QRCode } = await import('qrcode')
  return QRCode.toDataURL(text, { width: size, margin: 1, color: { dark, light } })
}

/** The goods poster: the picture on top, the prices and title below, the QR code beside them. */
async function drawGoodsPoster(input: GoodsPoster): Promise<string> {
  const W = GOODS_WIDTH
  const H = GOODS_HEIGHT
  const { canvas, ctx } = canvasOf(W, H)
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, W, H)
  const [picture, qr] = await Promise.all([loadImage(input.picture), loadImage(input.qrCode)])
  if (qr === null) throw new Error('poster QR code missing')
  if (picture !== null) ctx.drawImage(picture, 0, 0, W, W)
  else {
    ctx.fillStyle = '#f3f3f3'
    ctx.fillRect(0, 0, W, W)
  }
  ctx.fillStyle = '#e10a07'
  ctx.font = 'bold 40px sans-serif'
  ctx.fillText(`￥${input.price}`, 28, W + 62)
  const priceWidth = ctx.measureText(`￥${input.price}`).width
  ctx.fillStyle = '#999'
  ctx.font = '24px sans-serif'
  ctx.fillText(`￥${input.listPrice}`, 28 + priceWidth + 16, W + 62)
  ctx.fillStyle = '#333'
  ctx.font = '26px sans-serif'
  wrap(ctx, input.title, 360, 3).forEach((line, i) => ctx.fillText(line, 28, W + 120 + i * 38))
  ctx.drawImage(qr, W - 208, W + 84, 180, 180)
  ctx.fillStyle = '#999'
  ctx.font = '20px sans-serif'
  ctx.fillText('长按识别二维码 立即购买', 28, H - 30)
  return canvas.toDataURL('image/png')
}

/** The invitation poster: background, the code line, the QR code and the title. */
async function drawInvitePoster(input: InvitePoster): Promise<string> {
  const W = INVITE_WIDTH
  const H = INVITE_HEIGHT
  const { canvas, ctx } = canvasOf(W, H)
  const [background, qr] = await Promise.all([loadImage(input.background), loadImage(input.qrCode)])
  if (background === null || qr === null) throw new Error('poster picture missing')
  ctx.drawImage(background, 0, 0, W, H)
  ctx.fillStyle = 'rgba(255, 255, 255, 0.94)'
  ctx.fillRect(40, H - 330, W - 80, 290)
  ctx.fillStyle = '#333'
  ctx.font = 'bold 28px sans-serif'
  wrap(ctx, input.title, W - 140, 2).forEach((line, i) => ctx.fillText(line, 70, H - 282 + i * 38))
  // The left column stops short of the code picture.
  const column = W - 330
  ctx.fillStyle = '#e10a07'
  ctx.font = 'bold 26px sans-serif'
  ctx.fillText('我的邀请码:', 70, H - 178)
  ctx.font = 'bold 30px sans-serif'
  ctx.fillText(input.code, 70, H - 138, column)
  ctx.fillStyle = '#999'
  ctx.font = '20px sans-serif'
  wrap(ctx, '长按识别二维码 注册即享会员返现', column, 2).forEach((line, i) =>
    ctx.fillText(line, 70, H - 96 + i * 28),
  )
  ctx.drawImage(qr, W - 230, H - 220, 170, 170)
  return canvas.toDataURL('image/png')
}

/** QR codes and posters drawn on a canvas in the page, answered as PNG data URLs. */
export const canvasPosters: Posters = {
  qrCode: makeQrCode,
  goodsPoster: drawGoodsPoster,
  invitePoster: drawInvitePoster,
}
