/*
 * Loads the VIP card on each show: the summary and the level list are requested side by side, and
 * the rights follow once the list has named a level. Loading ends after both branches have
 * finished, whether they succeeded or failed. The progress figure is taken from the summary first
 * and from the rights when the summary has none.
 */
import { reactive } from 'vue'
import type { LevelSummary } from '../../core/api/contract'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { shownByClient } from '../../core/api/request'

export const RIGHTS_CENTRE_ROUTE = '/pages/client/member/user_leven'

interface LevelRights {
  level_get_num_dq?: number | string
  level_status?: number | string
  user_vip_title?: string
  level_get_dq?: { name_number?: string; credit?: number | string; dj_qd_rewaed_money?: number | string; jian_ji_rewaed_score?: number | string; apr_text?: number | string }
  bf_leven_socore?: number | null
  level_credit?: number | string
}

export interface Right {
  title: string
  value: string
}

/** The rights of a level as the card lists them; a dividend of 0 means the level has none. */
export function rightsOf(rights: LevelRights | undefined): Right[] {
  const level = rights?.level_get_dq
  if (!level) return []
  // Missing or non-numeric text becomes NaN and then 0, so it counts as no dividend; '3' gives 3%.
  const apr = Number(level.apr_text) || 0
  return [
    { title: '签到奖励', value: `${level.dj_qd_rewaed_money ?? 0}元` },
    { title: '剪辑奖励', value: `${level.jian_ji_rewaed_score ?? 0}积分` },
    { title: '团队分红', value: apr ? `${apr}%` : '暂无' },
  ]
}

/** The VIP card: the user's level, its rights and the way to the rights centre. */
export function useLevelCardScreen(services: Services = useServices()) {
  const { request, router } = services
  const state = reactive({
    levelName: '',
    rights: undefined as LevelRights | undefined,
    summary: undefined as LevelSummary | undefined,
    loading: true,
  })

  async function load() {
    state.loading = true
    // Not awaited here, so the list request starts at once; a rejection ends in shownByClient and
    // does not stop the rights from loading.
    const summary = request.get('/api/user_info/user_leven_info_new').then(
      (answer) => (state.summary = answer?.data ?? undefined),
      shownByClient,
    )
    try {
      const list = await request.get('/api/user_info/level_list')
      const titles = (list?.level_title as { id: number; name_number_text?: string }[] | undefined) ?? []
      const index = Number(list?.user_level_index) || 0
      state.levelName = titles[index]?.name_number_text ?? ''
      // The user's own level id wins; without it the title at the index supplies one.
      const levelId = list?.user_level_id ?? titles[index]?.id
      // Tested against undefined and null, so that an id of 0 would still be requested.
      if (levelId !== undefined && levelId !== null) {
        const rights = await request.get('/api/user_info/user_leven_info_djqy', { level_id: levelId })
        state.rights = rights?.data ?? undefined
      }
    } catch {
      // The card keeps what it had.
    }
    await summary
    state.loading = false
  }

  onShow(() => void load())

  const percent = () => {
    const value = state.summary?.bf_leven_socore ?? state.rights?.bf_leven_socore
    // Undefined means there is no figure, which differs from 0. Otherwise the value is held within
    // 0 to 100: 27 stays 27, 130 becomes 100 and unreadable text becomes 0.
    return value === undefined || value === null ? undefined : Math.max(0, Math.min(100, Number(value) || 0))
  }

  return {
    state,
    percent,
    rights: () => rightsOf(state.rights),
    reload: load,
    activated: () => String(state.rights?.level_status ?? '') === '1',
    openRightsCentre: () => router.push(RIGHTS_CENTRE_ROUTE),
    media: services.media,
  }
}
