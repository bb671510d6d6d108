/*
 * Checks which sync flags ask for which layout and which of the six entries each layout shows.
 * Entries are compared by route, because the two personal centres carry the same text.
 */
import { describe, expect, it } from 'vitest'
import { createTabBar, layoutForShow, TAB_ENTRIES } from './tabBar'

const shownTexts = (visible: boolean[]) => TAB_ENTRIES.filter((_, i) => visible[i]).map((e) => e.route)

describe('tab layouts', () => {
  it.each([2, '2', ' 2 '])('show %j asks for the short layout', (show) => {
    expect(layoutForShow(show)).toBe('short')
  })

  // 22 must not pass as 2 by a partial match, and a missing flag falls to full.
  it.each([1, '1', 0, '0', undefined, null, '', 3, 'full', 22])('show %j asks for the full layout', (show) => {
    expect(layoutForShow(show)).toBe('full')
  })

  it('starts short: home, points mall and the short personal centre', () => {
    expect(shownTexts(createTabBar().visible)).toEqual(['pages/client/index', 'pages/client/goods/jfsc', 'pages/client/member/index'])
  })

  it('the full layout shows five entries with the full personal centre', () => {
    const tabBar = createTabBar()
    tabBar.apply('full')
    expect(shownTexts(tabBar.visible)).toEqual([
      'pages/client/index',
      'pages/item/list',
      'pages/client/staging/czzx',
      'pages/client/goods/jfsc',
      'pages/client/member/indexuser',
    ])
  })

  it('entries 0 and 3 stay visible and one personal centre shows, whatever the order of layouts', () => {
    const tabBar = createTabBar()
    for (const layout of ['full', 'short', 'full', 'full', 'short'] as const) {
      tabBar.apply(layout)
      expect([tabBar.visible[0], tabBar.visible[3]]).toEqual([true, true])
      // `Number(true)` is 1, so a sum of 1 means exactly one of entries 4 and 5 shows; the
      // repeated 'full' covers applying a layout twice.
      expect(Number(tabBar.visible[4]) + Number(tabBar.visible[5])).toBe(1)
      expect(tabBar.layout).toBe(layout)
    }
  })
})
