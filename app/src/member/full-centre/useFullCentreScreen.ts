/*
 * Gathers the data of the full personal centre and derives what its cards show. A reload starts
 * the requests for user info, level, unread count and both menus side by side, and each writes its
 * own ref. The figures, pictures and progress are computed from those refs, so they follow an
 * answer as it comes in. The popups are left to useCentreDialogs, which the reload prompts at two
 * points.
 */
import { computed, ref } from 'vue'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { figure, type CentreInfo } from '../menu/centreInfo'
import { menusPath, type MenuEntry } from '../menu/menuEntry'
import { useCentreDialogs } from '../menu/useCentreDialogs'
import { shownByClient } from '../../core/api/request'

/** The level summary of `api/user_info/user_leven_info_new`. */
export interface LevelSummary {
  user_vip_title?: string
  xj_leven?: { name_number?: string; credit?: number | string } | null
  level_credit?: number | string
  bf_leven_socore?: number | string | null
}

/**
 * Level 3 in folder top gives /h5/static/img/index_user/top/cy_top_3.png; a missing level uses the
 * picture ending in _0.
 */
const levelPicture = (folder: string, prefix: string, n: unknown) => `/h5/static/img/index_user/${folder}/${prefix}_${n ?? 0}.png`

export const SIGN_IN_ROUTE = '/pages/client/zui'

/** The full personal centre: figures, level card, two server menus, sign-in and task cards, popups. */
export function useFullCentreScreen(services: Services = useServices()) {
  const { request, router } = services
  const info = ref<CentreInfo>()
  const level = ref<LevelSummary>()
  const unreadCount = ref(0)
  const normalMenu = ref<MenuEntry[]>([])
  const contentMenu = ref<MenuEntry[]>([])
  const dialogs = useCentreDialogs(services)

  // The target ref is passed in so that both menus share this code. An empty list clears the menu,
  // while an answer without a list keeps the old one.
  function loadMenu(type: 'user_normal' | 'user_content', into: typeof normalMenu) {
    return request.get(menusPath, { type }).then((answer) => {
      if (Array.isArray(answer?.data?.list)) into.value = answer.data.list
    }, shownByClient)
  }

  // Everything starts at once (on show and on pull); each answer fills its own part, a refusal or
  // failure (shown by the client) leaves that part as it was. Settles when all answers are in.
  function reload() {
    const answers = [
      request.get('/api/user_info/info').then((answer) => {
        if (answer?.data && typeof answer.data === 'object') info.value = answer.data
        // Waits for the info answer but runs even when that answer had no usable data.
        dialogs.checkUnread()
      }, shownByClient),
      request.get('/api/user_info/user_leven_info_new').then((answer) => {
        if (answer?.data && typeof answer.data === 'object') level.value = answer.data
      }, shownByClient),
      request.get('/api/index/get_notice_count_data').then((answer) => (unreadCount.value = Number(answer?.noticered_count) || 0), shownByClient),
    ]
    // Doesn't wait for an answer, unlike checkUnread above.
    dialogs.checkApplication()
    answers.push(loadMenu('user_normal', normalMenu), loadMenu('user_content', contentMenu))
    // allSettled rather than all, so one failed request doesn't end the wait for the others.
    return Promise.allSettled(answers)
  }
  onShow(() => void reload())

  // The total profit has an empty route, so opening it leads nowhere.
  const figures = computed(() => [
    { label: '当前余额', value: figure(info.value?.money), route: 'pages/client/vipcard/moneylog' },
    { label: '当前积分', value: figure(info.value?.score), route: 'pages/bundle/record/integral_list' },
    { label: '累计收益', value: figure(info.value?.total_profit), route: '' },
    { label: '我的券包', value: figure(info.value?.user_tickets_num), route: 'pages/client/member/tickets_list' },
  ])

  const pictures = computed(() => {
    // Undefined until the info answer is in, so the level pictures start with their _0 version.
    const n = info.value?.vip_number
    return {
      badge: services.media(levelPicture('top', 'cy_top', n)),
      card: services.media(levelPicture('dengji_content', 'cy_content', n)),
      upgrade: services.media(levelPicture('qushengji', 'cy_qushengji', n)),
      signInCard: services.media('/h5/static/img/index_user/qu_qian_dao_img.png'),
      taskCard: services.media('/h5/static/img/index_user/qu_zuo_ren_wu_img.png'),
    }
  })

  const progress = computed(() => {
    const value = level.value?.bf_leven_socore
    // No score gives undefined, which stays distinct from a progress of 0.
    if (value === undefined || value === null) return undefined
    // Kept within 0 to 100: 130 becomes 100, -5 becomes 0, the text '45' becomes 45 and a
    // non-numeric text 0.
    return Math.min(100, Math.max(0, Number(value) || 0))
  })

  // An empty route is falsy and stops here, before the router is called.
  const push = (route: string) => route && router.push(route)
  return {
    info,
    level,
    unreadCount,
    normalMenu,
    contentMenu,
    dialogs,
    figures,
    pictures,
    progress,
    avatar: () => services.media(info.value?.avatar),
    open: push,
    reload,
    openSettings: () => push('/pages/set/set'),
    openNotices: () => push('/pages/notice/notice'),
    openLevels: () => push('pages/client/member/user_leven'),
    openSignIn: () => push(SIGN_IN_ROUTE),
  }
}
