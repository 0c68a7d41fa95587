/** The QR code of a text as a PNG data URL: 200 px, dark "#000" on light "#fff". */
export async function makeQrCode(text: string): Promise<string> {
  // The QR maker loads with the first code made, not with the screen.
  const { default: QRCode } = await import('qrcode')
  return QRCode.toDataURL(text, { width: 200, margin: 1, color: { dark: '#000', light: '#fff' } })
}

export interface PosterInput {
  picture: string
  qrCode: string
  title: string
  price: string
  listPrice: string
}

const WIDTH = 600
const HEIGHT = 920

export function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (src === '') return resolve(null)
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** Breaks a title into at most `max` lines that fit `width`. */
export function wrap(ctx: CanvasRenderingContext2D, text: string, width: number, max: number): string[] {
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

/** Draws the share poster on a canvas and answers it as a PNG data URL. */
export async function drawPoster(input: PosterInput): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = WIDTH
  canvas.height = HEIGHT
  const ctx = canvas.getContext('2d')
  if (ctx === null) throw new Error('no canvas')
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, WIDTH, HEIGHT)
  const [picture, qr] = await Promise.all([loadImage(input.picture), loadImage(input.qrCode)])
  if (picture !== null) ctx.drawImage(picture, 0, 0, WIDTH, WIDTH)
  else {
    ctx.fillStyle = '#f3f3f3'
    ctx.fillRect(0, 0, WIDTH, WIDTH)
  }
  ctx.fillStyle = '#e10a07'
  ctx.font = 'bold 40px sans-serif'
  ctx.fillText(`￥${input.price}`, 28, WIDTH + 62)
  const priceWidth = ctx.measureText(`￥${input.price}`).width
  ctx.fillStyle = '#999'
  ctx.font = '24px sans-serif'
  ctx.fillText(`￥${input.listPrice}`, 28 + priceWidth + 16, WIDTH + 62)
  ctx.fillStyle = '#333'
  ctx.font = '26px sans-serif'
  wrap(ctx, input.title, 360, 3).forEach((line, i) => ctx.fillText(line, 28, WIDTH + 120 + i * 38))
  if (qr !== null) ctx.drawImage(qr, WIDTH - 208, WIDTH + 84, 180, 180)
  ctx.fillStyle = '#999'
  ctx.font = '20px sans-serif'
  ctx.fillText('长按识别二维码 立即购买', 28, HEIGHT - 30)
  return canvas.toDataURL('image/png')
}
