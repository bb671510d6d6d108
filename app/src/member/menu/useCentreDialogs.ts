import { computed, ref } from 'vue'
import { sameCode } from '../../core/api/envelope'
import { shownByClient } from '../../core/api/request'
import type { Services } from '../../core/services'
import { signOut } from '../../core/session'
import { menuAction, type MenuEntry } from './menuEntry'

export const NOTICES_ROUTE = '/pages/notice/notice'

export type ApplicationResult = { kind: 'approved' | 'rejected'; rank: string }

/**
 * The popups the two personal centres share: the unread-message notice, the team-leader application
 * result, and the confirmations of logout and account deletion.
 */
export function useCentreDialogs(services: Pick<Services, 'platform' | 'request' | 'router'>) {
  const { platform, request, router } = services
  const unreadAnnounced = ref(false)
  const confirming = ref<'logout' | 'closeAccount'>()
  const result = ref<ApplicationResult>()
  // Both answers may arrive together; the application result is read first, and the notice waits
  // behind it so that no popup ever sits greyed out under another's mask.
  const unreadOpen = computed({
    get: () => unreadAnnounced.value && !result.value,
    set: (open: boolean) => (unreadAnnounced.value = open),
  })

  function checkUnread() {
    request.get('/api/index/index_notice_data').then((answer) => {
      if (sameCode(answer?.data?.status, 1)) unreadAnnounced.value = true
    }, shownByClient)
  }

  // The "set" calls mark an announcement as seen; their answers carry nothing the screen needs.
  const markSeen = () => void request.get('/api/index/set_index_notice_data').catch(shownByClient)

  function openNotices() {
    markSeen()
    router.push(NOTICES_ROUTE)
    unreadAnnounced.value = false
  }

  function dismissUnread() {
    markSeen()
    unreadAnnounced.value = false
  }

  function checkApplication() {
    request.get('/api/index/index_notice_data_tid').then((answer) => {
      const status = answer?.data?.status
      const rank = String(answer?.data?.level_tid_name ?? '')
      if (sameCode(status, 2)) result.value = { kind: 'approved', rank }
      else if (sameCode(status, 3)) result.value = { kind: 'rejected', rank }
    }, shownByClient)
  }

  function acknowledgeResult() {
    void request.get('/api/index/set_index_notice_data_tid').catch(shownByClient)
    result.value = undefined
  }

  const leave = () =>
    signOut({
      storage: platform.storage,
      push: (route) => void router.push(route),
      // The request takes the token as it starts, before the record is removed; its outcome is not awaited.
      revoke: () => void request.post('/api/user/logout', {}, { quiet: true }).catch(shownByClient),
    })

  async function confirm() {
    const kind = confirming.value
    confirming.value = undefined
    if (kind === 'logout') return leave()
    if (kind !== 'closeAccount') return
    // The account is closed on the server first; only then is the device signed out.
    try {
      await request.post('/api/user_info/close_account')
    } catch {
      return // the user stays signed in
    }
    await leave()
  }

  function select(entry: MenuEntry, grid: 'user_normal' | 'user_content') {
    const action = menuAction(entry, grid)
    if (action.kind === 'open') router.push(action.route)
    else confirming.value = action.kind
  }

  return {
    unreadOpen,
    confirming,
    result,
    checkUnread,
    openNotices,
    dismissUnread,
    checkApplication,
    acknowledgeResult,
    askLogout: () => (confirming.value = 'logout'),
    askCloseAccount: () => (confirming.value = 'closeAccount'),
    cancelConfirm: () => (confirming.value = undefined),
    confirm,
    select,
  }
}

export type CentreDialogs = ReturnType<typeof useCentreDialogs>
