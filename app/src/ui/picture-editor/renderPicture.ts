import { adjustPixels, type Adjustments } from './adjustments'
import { rotatedSize, type Rect, type Size } from './cropGeometry'

/** Exports stay within this many pixels per side, which phone canvases can hold. */
export const MAX_OUTPUT_SIDE = 4096

/**
 * Draws `image` turned by `quarterTurns` clockwise quarter turns, scaled by `scale`, with the
 * top-left of the rotated picture at (-offsetX, -offsetY) of the context.
 */
export function drawRotated(ctx: CanvasRenderingContext2D, image: CanvasImageSource, natural: Size, quarterTurns: number, scale: number, offsetX = 0, offsetY = 0) {
  const turned = rotatedSize(natural, quarterTurns)
  ctx.save()
  ctx.translate(-offsetX, -offsetY)
  ctx.scale(scale, scale)
  ctx.translate(turned.width / 2, turned.height / 2)
  ctx.rotate((quarterTurns * Math.PI) / 2)
  ctx.drawImage(image, -natural.width / 2, -natural.height / 2, natural.width, natural.height)
  ctx.restore()
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/png'))
}

/** The edited picture as PNG: rotated, cut to `crop` (pixels of the rotated picture), colours adjusted. */
export async function renderPicture(image: CanvasImageSource, natural: Size, quarterTurns: number, crop: Rect, adjustments: Adjustments): Promise<Blob> {
  const scale = Math.min(1, MAX_OUTPUT_SIDE / Math.max(crop.width, crop.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(crop.width * scale))
  canvas.height = Math.max(1, Math.round(crop.height * scale))
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  drawRotated(ctx, image, natural, quarterTurns, scale, crop.x * scale, crop.y * scale)
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height)
  adjustPixels(pixels.data, adjustments)
  ctx.putImageData(pixels, 0, 0)
  return canvasToPng(canvas)
}
