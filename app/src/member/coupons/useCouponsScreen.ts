import { reactive } from 'vue'
import type { WalletCoupon } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onHide, onLoad, onShow, onUnload } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import type { TimerHandle } from '../../core/timers/clock'
import { useScreenTimers } from '../../core/timers/screenTimers'

export const COPYRIGHT_MALL_ROUTE = '/pages/item/list'
export const TABS = [
  { type: 1, title: '全部' },
  { type: 2, title: '最新获得' },
  { type: 3, title: '即将过期' },
] as const
/** The view whose time left is kept current by a reload every second. */
const EXPIRING = 3
const TICK_MS = 1000

/** The line under the coupon's title: the time left in the expiring view, the date elsewhere. */
export const expiryLine = (type: number, coupon: Pick<WalletCoupon, 'expire_time'>) => (type === EXPIRING ? `仅剩:${coupon.expire_time}` : coupon.expire_time)

/** The coupon wallet: three views, the expiring one reloaded every second while it is on screen. */
export function useCouponsScreen(services: Services = useServices()) {
  const { request, router } = services
  const timers = useScreenTimers()
  const state = reactive({ type: 1 as number, list: [] as WalletCoupon[] })
  let tick: TimerHandle | undefined

  function load(type: number) {
    return request.get('/api/user_info/Tickets_info', { type }).then((answer) => {
      // A late answer of a view no longer chosen is dropped; within the view each answer replaces the list.
      if (state.type === type) state.list = Array.isArray(answer?.data) ? answer.data : []
    }, shownByClient)
  }

  function stopTicking() {
    timers.cancel(tick)
    tick = undefined
  }

  function startTicking() {
    stopTicking()
    const next = () => {
      tick = timers.later(() => {
        void load(EXPIRING)
        next()
      }, TICK_MS)
    }
    next()
  }

  function select(type: number) {
    state.list = []
    state.type = type
    if (type === EXPIRING) startTicking()
    else {
      stopTicking()
      void load(type)
    }
  }

  onLoad(() => select(1))
  onShow(() => {
    if (state.type === EXPIRING && !tick) startTicking()
  })
  onHide(stopTicking)
  onUnload(stopTicking)

  return {
    state,
    select,
    ticking: () => tick !== undefined,
    goUse: () => router.switchTab(COPYRIGHT_MALL_ROUTE),
  }
}
