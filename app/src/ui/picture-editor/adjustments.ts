/** Colour adjustments in percent; 100 leaves the picture as it is. */
export interface Adjustments {
  brightness: number
  contrast: number
  saturation: number
}

export const NEUTRAL_ADJUSTMENTS: Readonly<Adjustments> = { brightness: 100, contrast: 100, saturation: 100 }

export const isNeutral = (a: Adjustments) =>
  a.brightness === NEUTRAL_ADJUSTMENTS.brightness && a.contrast === NEUTRAL_ADJUSTMENTS.contrast && a.saturation === NEUTRAL_ADJUSTMENTS.saturation

/** The live preview uses the CSS filter; `adjustPixels` applies the same three steps to the exported pixels. */
export function cssFilter(a: Adjustments): string {
  return `brightness(${a.brightness / 100}) contrast(${a.contrast / 100}) saturate(${a.saturation / 100})`
}

/**
 * Applies brightness, contrast and saturation, in that order, to RGBA pixels in place, with the
 * formulas of the CSS filter functions. Done by hand because canvas `filter` is missing in
 * WebKit, where the phone's web view may run.
 */
export function adjustPixels(pixels: Uint8ClampedArray, a: Adjustments): void {
  if (isNeutral(a)) return
  const b = a.brightness / 100
  const c = a.contrast / 100
  const s = a.saturation / 100
  const offset = 255 * (0.5 - 0.5 * c)
  const m = [
    [0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s],
    [0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s],
    [0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s],
  ]
  const step = (v: number) => Math.min(255, Math.max(0, Math.min(255, v * b) * c + offset))
  for (let i = 0; i < pixels.length; i += 4) {
    const r = step(pixels[i])
    const g = step(pixels[i + 1])
    const bl = step(pixels[i + 2])
    pixels[i] = m[0][0] * r + m[0][1] * g + m[0][2] * bl
    pixels[i + 1] = m[1][0] * r + m[1][1] * g + m[1][2] * bl
    pixels[i + 2] = m[2][0] * r + m[2][1] * g + m[2][2] * bl
  }
}
