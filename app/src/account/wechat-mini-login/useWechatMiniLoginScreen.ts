/*
 * Gathers what a WeChat profile page displays, with two referral values beside it. Storage is read
 * during setup, then the query of the load step may replace those values.
 */
import { reactive } from 'vue'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { StorageKey } from '../../core/session'

interface WechatProfile {
  nickName?: string
  gender?: number
  avatarUrl?: string
  openid?: string
}

/** Shows the stored WeChat profile; the referral ids are kept for the sign-in that follows. */
export function useWechatMiniLoginScreen(services: Services = useServices()) {
  const { platform } = services
  // With nothing stored, the empty object lets the picture and name fall back to ''.
  const profile = platform.storage.get<WechatProfile>(StorageKey.userinfowx) || {}
  const state = reactive({
    avatarUrl: profile.avatarUrl ?? '',
    nickName: profile.nickName ?? '',
    dltel: '',
    fxid: String(platform.storage.get(StorageKey.fxid) ?? ''),
  })
  onLoad((query) => {
    state.dltel = query.dltel ?? ''
    // A fxid in the query wins over the stored one; without it the stored one stays.
    if (query.fxid !== undefined) state.fxid = query.fxid
  })
  return { state }
}
