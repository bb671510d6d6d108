import { reactive } from 'vue'
import { isSuccess } from '../../core/api/envelope'
import { actionKey, shownByClient } from '../../core/api/request'
import { onLoad, onShow } from '../../core/navigation/lifecycle'
import { StorageKey } from '../../core/session'
import { useServices, type Services } from '../../core/services'
import { useScreenTimers } from '../../core/timers/screenTimers'
import { requireSignIn } from '../../ui/login-prompt/loginPrompt'
import { ISBUY_PURCHASED } from '../feed/feedEngine'
import type { FeedVideo } from '../feed/types'

/** Time the success toast stays before the feed comes back. */
export const BACK_DELAY_MS = 500

/** The order screen of a paid episode: the episode the feed left in `buydata`, unlocked with wallet money. */
export function useEpisodePurchaseScreen(services: Services = useServices()) {
  const { platform, request, router } = services
  const timers = useScreenTimers()
  const state = reactive({
    episode: undefined as FeedVideo | undefined,
    mid: 0,
    balance: '' as string | number,
    padOpen: false,
    paying: false,
  })

  onLoad((query) => {
    state.mid = Number(query.mid) || 0
  })

  onShow(() => {
    state.episode = platform.storage.get<FeedVideo>(StorageKey.buydata)
    if (!state.mid && state.episode) state.mid = Number(state.episode.mid) || 0
    request.get('/api/user_info/info').then((answer) => (state.balance = answer?.data?.money ?? 0), shownByClient)
  })

  function pay() {
    if (state.paying || !state.mid) return
    if (!requireSignIn({ platform, router })) return
    state.padOpen = true
  }

  // One key per purchase: a retry after a lost answer sends it again, so the server charges once.
  const purchaseKey = actionKey()

  async function submit(pwd: string) {
    state.padOpen = false
    state.paying = true
    try {
      const answer = await request.post('/api/video/buy_episode', { mid: state.mid, pwd }, { idempotencyKey: purchaseKey.current })
      purchaseKey.renew()
      if (!isSuccess(answer)) {
        if (answer?.msg) platform.dialogs.toast({ title: answer.msg, icon: 'none' })
        return
      }
      platform.dialogs.toast({ title: answer.msg || '解锁成功', icon: 'success' })
      if (answer.data?.money !== undefined) state.balance = answer.data.money
      // The feed below reads this on its return and starts at the bought episode.
      await platform.storage.set(StorageKey.isbuy, ISBUY_PURCHASED)
      // Dropped if the user has left by then: it must not close whatever screen is in front.
      timers.later(() => router.back(1), BACK_DELAY_MS)
    } catch (error) {
      // The episode stays locked and can be paid again.
      // Only an answer that never came keeps the key: the server may have charged already.
      purchaseKey.settle(error)
    } finally {
      state.paying = false
    }
  }

  return { state, pay, submit, media: services.media }
}
