/** Screen pixels to PDF points. */
const POINTS_PER_PIXEL = 0.75

/**
 * The one page of the contract PDF for a picture of w × h pixels rendered at twice the on-screen
 * size: as wide as the document plus a small margin, with room below it, the picture across the top.
 */
export function pdfPageFor(w: number, h: number) {
  const width = ((w + 10) / 2) * POINTS_PER_PIXEL
  const height = ((h + 500) / 2) * POINTS_PER_PIXEL
  const imageHeight = (h / 2) * POINTS_PER_PIXEL
  // PDF pages count y from the bottom: the top-left corner of the picture is at (0, height).
  return { width, height, image: { x: 0, y: height - imageHeight, width, height: imageHeight } }
}
