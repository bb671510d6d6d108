/**
 * The slide ring: three slots show the loaded list as a circle, the slot on screen in the middle,
 * the one before it above and the one after it below.
 */

export const RING_SIZE = 3

export const nextSlot = (slot: number) => (slot + 1) % RING_SIZE
export const previousSlot = (slot: number) => (slot + RING_SIZE - 1) % RING_SIZE

/** The three slots around `position` of `list`, with `position` in slot `displayIndex`. */
export function buildRing<T>(list: readonly T[], position: number, displayIndex: number): T[] {
  const n = list.length
  if (n === 0) return []
  const ring = new Array<T>(RING_SIZE)
  ring[displayIndex] = list[position]
  ring[previousSlot(displayIndex)] = list[position === 0 ? n - 1 : position - 1]
  ring[nextSlot(displayIndex)] = list[position === n - 1 ? 0 : position + 1]
  return ring
}

export type Move = 'forward' | 'backward' | 'none'

/** Which way the slider went when it now shows slot `shown` instead of `displayIndex`. */
export function moveDirection(displayIndex: number, shown: number): Move {
  const delta = displayIndex - shown
  if (delta === 2 || delta === -1) return 'forward'
  if (delta === -2 || delta === 1) return 'backward'
  return 'none'
}

/** Where a slot sits relative to the one on screen: -1 above, 0 on screen, 1 below. */
export const slotOffset = (slot: number, displayIndex: number) => ((slot - displayIndex + RING_SIZE + 1) % RING_SIZE) - 1
