/*
 * Checks the pixel arithmetic used for export on single RGBA values, and the CSS filter text used
 * by the live preview.
 */
import { describe, expect, it } from 'vitest'
import { adjustPixels, cssFilter, NEUTRAL_ADJUSTMENTS } from './adjustments'

/**
 * Lays the change over the neutral settings and returns the array that adjustPixels has altered in
 * place.
 */
const pixel = (rgba: number[], change: Partial<typeof NEUTRAL_ADJUSTMENTS>) => {
  const data = new Uint8ClampedArray(rgba)
  adjustPixels(data, { ...NEUTRAL_ADJUSTMENTS, ...change })
  return [...data]
}

describe('colour adjustments', () => {
  // With contrast 200 the factor is 2 and the offset -127.5, so 100 gives 72.5, stored as 72,
  // while 200 gives 272.5 and stops at 255. Alpha stays untouched in each row.
  it.each([
    ['leaves a neutral setting alone', [10, 120, 250, 200], {}, [10, 120, 250, 200]],
    ['brightens by the factor', [100, 50, 20, 255], { brightness: 150 }, [150, 75, 30, 255]],
    ['darkens to black at 0', [100, 50, 20, 255], { brightness: 0 }, [0, 0, 0, 255]],
    ['spreads from the middle grey with contrast', [100, 200, 128, 255], { contrast: 200 }, [72, 255, 128, 255]],
    ['turns grey without saturation', [255, 0, 0, 9], { saturation: 0 }, [54, 54, 54, 9]],
  ])('%s', (_, rgba, change, expected) => {
    expect(pixel(rgba, change)).toEqual(expected)
  })

  it('describes the same steps for the live preview', () => {
    expect(cssFilter({ brightness: 120, contrast: 90, saturation: 0 })).toBe('brightness(1.2) contrast(0.9) saturate(0)')
  })
})
