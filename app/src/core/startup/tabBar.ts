import { reactive } from 'vue'
import { sameCode } from '../api/envelope'

export interface TabEntry {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

/** The six tab entries, in the index order the layouts address. */
export const TAB_ENTRIES: readonly TabEntry[] = [
  { route: 'pages/client/index', text: '首页', icon: 'static/icon/cy_shouye.png', selectedIcon: 'static/icon/cy_shouye_select.png' },
  { route: 'pages/item/list', text: '版权商城', icon: 'static/icon/cy_bqsc.png', selectedIcon: 'static/icon/cy_bqsc_select.png' },
  { route: 'pages/client/staging/czzx', text: '创作中心', icon: 'static/icon/cy_czzx.png', selectedIcon: 'static/icon/cy_czzx_select.png' },
  { route: 'pages/client/goods/jfsc', text: '积分商城', icon: 'static/icon/cy_shangcheng_new.png', selectedIcon: 'static/icon/cy_shangcheng_select_new.png' },
  { route: 'pages/client/member/index', text: '个人中心', icon: 'static/icon/cy_grzx.png', selectedIcon: 'static/icon/cy_grzx_select.png' },
  { route: 'pages/client/member/indexuser', text: '个人中心', icon: 'static/icon/cy_grzx.png', selectedIcon: 'static/icon/cy_grzx_select.png' },
]

export const TAB_STYLE = {
  // A grey that reads on the dark bar (5:1); #666666 gave 3:1.
  color: '#8a8a8a',
  selectedColor: '#e0dfe4',
  backgroundColor: '#181818',
  borderColor: '#e0dfe4',
  height: '50px',
} as const

export type TabLayout = 'short' | 'full'

/** Visibility of entries 1, 2, 4 and 5 per layout; entries 0 and 3 always show. */
const LAYOUTS: Record<TabLayout, Record<1 | 2 | 4 | 5, boolean>> = {
  short: { 1: false, 2: false, 4: true, 5: false },
  full: { 1: true, 2: true, 4: false, 5: true },
}

/** The sync flag `show` 2 (number or text) asks for the short layout; anything else for the full one. */
export const layoutForShow = (show: unknown): TabLayout => (sameCode(show, 2) ? 'short' : 'full')

export function createTabBar() {
  const visible = reactive<boolean[]>(TAB_ENTRIES.map((_, index) => index === 0 || index === 3))
  const tabBar = {
    visible,
    layout: 'short' as TabLayout,
    /** Sets entries 1, 2, 4 and 5 one by one, in index order. */
    apply(layout: TabLayout) {
      tabBar.layout = layout
      for (const index of [1, 2, 4, 5] as const) visible[index] = LAYOUTS[layout][index]
    },
  }
  tabBar.apply('short')
  return tabBar
}

export type TabBar = ReturnType<typeof createTabBar>
