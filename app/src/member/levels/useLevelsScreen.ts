import { reactive } from 'vue'
import type { LevelRights } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'

export const UPGRADE_ARTICLE_ROUTE = '/pages/bundle/about/detail?id=rhkssjhydj'

interface LevelTab {
  id: number
  name_number_text: string
}

export interface RightItem {
  key: string
  text: string
}

/** The rights a level grants, in the order they are shown; the dividend only for a level that has one. */
export function levelRightsOf(rights: Pick<LevelRights, 'level_get_dq'> | undefined): { heading: string; items: RightItem[] } {
  const level = rights?.level_get_dq
  if (!level) return { heading: '', items: [] }
  const apr = Number(level.apr_text) || 0
  const items: RightItem[] = [
    { key: 'badge', text: '专属标识' },
    { key: 'sign', text: `签到+${level.dj_qd_rewaed_money}元` },
    { key: 'edit', text: `剪辑+${level.jian_ji_rewaed_score}分` },
  ]
  if (apr) items.push({ key: 'dividend', text: `团队分红${level.apr_text}%` })
  return { heading: apr ? '4大专属权益' : '3大专属权益', items }
}

/** The levels screen: tabs of the server's levels, opening on the user's own, each with its card and rights. */
export function useLevelsScreen(services: Services = useServices()) {
  const { request, router, media } = services
  const state = reactive({
    tabs: [] as LevelTab[],
    active: 0,
    rights: undefined as LevelRights | undefined,
    growth: undefined as number | undefined,
  })

  async function loadRights(levelId: number) {
    try {
      const answer = await request.get('/api/user_info/user_leven_info_djqy', { level_id: levelId })
      // Answers replace the card in the order they arrive; a failed one leaves the previous card.
      if (answer?.data) state.rights = answer.data
    } catch {
      // The screen keeps what it showed.
    }
  }

  async function loadList() {
    try {
      const answer = await request.get('/api/user_info/level_list')
      state.tabs = (answer?.level_title as LevelTab[] | undefined) ?? []
      state.active = Number(answer?.user_level_index) || 0
      const id = Number(answer?.user_level_id)
      if (id) await loadRights(id)
    } catch {
      // The screen keeps what it showed.
    }
  }

  onShow(() => {
    void loadList()
    request.get('/api/user_info/info').then((answer) => {
      if (answer?.data) state.growth = answer.data.level_credit
    }, shownByClient)
  })

  function selectTab(index: number) {
    state.active = index
    const tab = state.tabs[index]
    if (tab) void loadRights(tab.id)
  }

  const picture = (kind: 'card' | 'badge') => {
    const n = state.rights?.level_get_num_dq
    return kind === 'card'
      ? media(`/h5/static/img/level_quan_yi/dengji_content/cy_level_${n}.png`)
      : media(`/h5/static/img/index_user/qushengji/cy_qushengji_${n}.png`)
  }

  return {
    state,
    selectTab,
    picture,
    rightsBackground: () => media('/h5/static/img/level_quan_yi/level_background_icon.png'),
    rights: () => levelRightsOf(state.rights),
    activated: () => String(state.rights?.level_status ?? '') === '1',
    openUpgradeArticle: () => router.push(UPGRADE_ARTICLE_ROUTE),
  }
}
