/*
 * Checks the crop arithmetic against a picture of 400 by 300. The cases cover the starting frame,
 * free and fixed-ratio drags, and the helpers for rotation and display scale.
 */
import { describe, expect, it } from 'vitest'
import { dragCrop, fitScale, initialCrop, rotatedSize } from './cropGeometry'

const PICTURE = { width: 400, height: 300 }

describe('crop frame', () => {
  // A ratio of 4 uses the full width of 400 and a height of 100, leaving y at (300 - 100) / 2 =
  // 100. A square would need a height of 400, so it falls back to 300 and is centred at x 50.
  it.each([
    ['no ratio', undefined, { x: 0, y: 0, width: 400, height: 300 }],
    ['a square', 1, { x: 50, y: 0, width: 300, height: 300 }],
    ['a wide strip', 4, { x: 0, y: 100, width: 400, height: 100 }],
  ])('starts as the largest centred frame for %s', (_, ratio, frame) => {
    expect(initialCrop(PICTURE, ratio)).toEqual(frame)
  })

  // The corner opposite the handle stays put. For sw it lies at (200, 100): the pull makes the
  // width 100 - 200 = -100, which is raised to 20, so x becomes 180.
  it.each([
    ['moves inside the picture', 'move', 30, 20, { x: 130, y: 120, width: 100, height: 100 }],
    ['stops at the edges when moved', 'move', 500, -500, { x: 300, y: 0, width: 100, height: 100 }],
    ['grows from the south-east corner', 'se', 40, 10, { x: 100, y: 100, width: 140, height: 110 }],
    ['grows from the north-west corner against the other', 'nw', -40, -60, { x: 60, y: 40, width: 140, height: 160 }],
    ['never grows past the picture', 'ne', 900, -900, { x: 100, y: 0, width: 300, height: 200 }],
    ['never shrinks below the smallest side', 'sw', 200, -200, { x: 180, y: 100, width: 20, height: 20 }],
  ] as const)('%s', (_, handle, dx, dy, frame) => {
    expect(dragCrop({ x: 100, y: 100, width: 100, height: 100 }, handle, dx, dy, PICTURE, undefined, 20)).toEqual(frame)
  })

  // With dy 40 the height is 90, which asks for a width of 180; that is further from 100 than the
  // unchanged width, so it wins.
  it.each([
    ['follows the wider pull', 60, 10, { x: 100, y: 100, width: 160, height: 80 }],
    ['follows the taller pull', 0, 40, { x: 100, y: 100, width: 180, height: 90 }],
    ['shrinks on an inward pull', -40, 0, { x: 100, y: 100, width: 60, height: 30 }],
    ['stops at the picture edge', 500, 0, { x: 100, y: 100, width: 300, height: 150 }],
  ])('with a fixed ratio of 2 it %s', (_, dx, dy, frame) => {
    expect(dragCrop({ x: 100, y: 100, width: 100, height: 50 }, 'se', dx, dy, PICTURE, 2, 10)).toEqual(frame)
  })

  it('swaps the sides for odd quarter turns and fits a picture into the room', () => {
    expect([0, 1, 2, 3].map((turns) => rotatedSize(PICTURE, turns).width)).toEqual([400, 300, 400, 300])
    expect(fitScale(PICTURE, { width: 200, height: 600 })).toBe(0.5)
    // The room would allow a scale of 100, but the default limit holds it at 4.
    expect(fitScale({ width: 10, height: 10 }, { width: 1000, height: 1000 })).toBe(4)
  })
})
