/** Crop frames in pixels of the (rotated) picture; the editor converts pointer moves with its display scale. */
export interface Size {
  width: number
  height: number
}

export interface Rect extends Size {
  x: number
  y: number
}

/** What a drag holds: the whole frame, or one of its corners. */
export type CropHandle = 'move' | 'nw' | 'ne' | 'sw' | 'se'

/** The whole picture, or the largest centred frame of the ratio (width / height) when one is fixed. */
export function initialCrop(bounds: Size, aspectRatio?: number): Rect {
  if (!aspectRatio || aspectRatio <= 0) return { x: 0, y: 0, ...bounds }
  let width = bounds.width
  let height = width / aspectRatio
  if (height > bounds.height) {
    height = bounds.height
    width = height * aspectRatio
  }
  return { x: (bounds.width - width) / 2, y: (bounds.height - height) / 2, width, height }
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high))

/**
 * The frame after dragging `handle` by (dx, dy) from `start`: moving keeps it inside the picture,
 * a corner resizes against the opposite corner, keeping the ratio when one is fixed, and never
 * below `minSide` (or the picture, when that is smaller).
 */
export function dragCrop(start: Rect, handle: CropHandle, dx: number, dy: number, bounds: Size, aspectRatio?: number, minSide = 1): Rect {
  if (handle === 'move') {
    return {
      ...start,
      x: clamp(start.x + dx, 0, bounds.width - start.width),
      y: clamp(start.y + dy, 0, bounds.height - start.height),
    }
  }
  const towardsRight = handle === 'ne' || handle === 'se'
  const towardsBottom = handle === 'sw' || handle === 'se'
  const anchorX = towardsRight ? start.x : start.x + start.width
  const anchorY = towardsBottom ? start.y : start.y + start.height
  const maxWidth = towardsRight ? bounds.width - anchorX : anchorX
  const maxHeight = towardsBottom ? bounds.height - anchorY : anchorY
  let width = start.width + (towardsRight ? dx : -dx)
  let height = start.height + (towardsBottom ? dy : -dy)

  if (aspectRatio && aspectRatio > 0) {
    // follow whichever side the finger pulled further, then fit the pair into the room there is
    const fromHeight = height * aspectRatio
    if (Math.abs(fromHeight - start.width) > Math.abs(width - start.width)) width = fromHeight
    const minWidth = Math.max(minSide, minSide * aspectRatio)
    width = Math.min(Math.max(width, minWidth), maxWidth, maxHeight * aspectRatio)
    height = width / aspectRatio
  } else {
    width = clamp(width, Math.min(minSide, maxWidth), maxWidth)
    height = clamp(height, Math.min(minSide, maxHeight), maxHeight)
  }
  return {
    x: towardsRight ? anchorX : anchorX - width,
    y: towardsBottom ? anchorY : anchorY - height,
    width,
    height,
  }
}

/** The picture's size after `quarterTurns` clockwise quarter turns. */
export function rotatedSize(natural: Size, quarterTurns: number): Size {
  return quarterTurns % 2 ? { width: natural.height, height: natural.width } : { ...natural }
}

/** The scale that fits `content` inside `room` (never above `maxScale`). */
export function fitScale(content: Size, room: Size, maxScale = 4): number {
  if (!content.width || !content.height) return 1
  return Math.max(0, Math.min(room.width / content.width, room.height / content.height, maxScale))
}
