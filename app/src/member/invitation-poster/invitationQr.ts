import QRCode from 'qrcode'

/** The invitation QR code as the poster shows it: version 6, 500 px square. */
export const QR_OPTIONS = { version: 6, width: 500, margin: 1, errorCorrectionLevel: 'M' } as const

/** A link too long for version 6 gets the smallest version that holds it instead of no code. */
async function withVersion<T>(make: (options: QRCode.QRCodeRenderersOptions) => Promise<T>): Promise<T> {
  try {
    return await make(QR_OPTIONS)
  } catch {
    const { version: _version, ...rest } = QR_OPTIONS
    return make(rest)
  }
}

/** The QR code of `link` as an SVG picture address; '' for no link. */
export async function qrPicture(link: string): Promise<string> {
  if (!link) return ''
  const svg = await withVersion((options) => QRCode.toString(link, { ...options, type: 'svg' }))
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** The lines the saved poster carries besides the code. */
export const posterLines = (mobile: string) => ({ title: 'Vireon软件', code: `邀请码: ${mobile}`, caption: '扫码注册,加入我的团队' })

/** Draws the poster (a 750 × 1100 picture) and answers it as a PNG. */
export async function drawPoster(link: string, mobile: string): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = 750
  canvas.height = 1100
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas')
  const gradient = context.createLinearGradient(0, 0, 0, canvas.height)
  gradient.addColorStop(0, '#ff8a3d')
  gradient.addColorStop(1, '#c81d4e')
  context.fillStyle = gradient
  context.fillRect(0, 0, canvas.width, canvas.height)
  const lines = posterLines(mobile)
  context.fillStyle = '#fff'
  context.textAlign = 'center'
  context.font = 'bold 64px sans-serif'
  context.fillText(lines.title, 375, 160)
  context.fillStyle = '#fff'
  context.fillRect(125, 260, 500, 500)
  const qr = document.createElement('canvas')
  await withVersion((options) => QRCode.toCanvas(qr, link, options))
  context.drawImage(qr, 135, 270, 480, 480)
  context.font = '40px sans-serif'
  context.fillText(lines.code, 375, 860)
  context.font = '32px sans-serif'
  context.fillText(lines.caption, 375, 930)
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/png'))
}
