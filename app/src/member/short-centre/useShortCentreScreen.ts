/*
 * Gathers what the short centre shows: the profile, a fixed set of lines and the shared popups.
 * Each show reloads the profile and the content menu side by side, and the unread check starts
 * once the profile has answered. Logout and deletion lines only ask; the shared dialogs carry them
 * out after confirmation.
 */
import { ref } from 'vue'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import type { CentreInfo } from '../menu/centreInfo'
import { menusPath, type MenuEntry } from '../menu/menuEntry'
import { useCentreDialogs } from '../menu/useCentreDialogs'
import { shownByClient } from '../../core/api/request'

export const PLACEHOLDER_PORTRAIT = '/h5/static/img/user/index/my_portrait_empty.png'

export interface CentreLine {
  label: string
  run: () => void
}

/** The short personal centre: the profile line, addresses, three articles, logout and deletion. */
export function useShortCentreScreen(services: Services = useServices()) {
  const { request, router } = services
  const info = ref<CentreInfo>()
  const contentMenu = ref<MenuEntry[]>([])
  const dialogs = useCentreDialogs(services)

  // On show and on pull; settles when both answers are in, so the pull's spinner stops then.
  function reload() {
    // `allSettled` waits for both requests even if one fails, so the returned promise does not
    // reject.
    return Promise.allSettled([
      request.get('/api/user_info/info').then((answer) => {
        // An answer without an object leaves the previous profile in place.
        if (answer?.data && typeof answer.data === 'object') info.value = answer.data
        dialogs.checkUnread()
      }, shownByClient),
      // Loaded like on the full centre, not shown here.
      request.get(menusPath, { type: 'user_content' }).then((answer) => {
        if (Array.isArray(answer?.data?.list)) contentMenu.value = answer.data.list
      }, shownByClient),
    ])
  }
  onShow(() => void reload())

  // Returns a function, so the lines can be built at setup while navigation waits for the tap.
  const push = (route: string) => () => void router.push(route)
  const sections: { title: string; lines: CentreLine[] }[] = [
    { title: '常用', lines: [{ label: '收货地址', run: push('/pages/client/member/address') }] },
    {
      title: '其他',
      lines: [
        { label: '隐私协议', run: push('/pages/bundle/about/detail?id=ysxy') },
        { label: '应用权限说明', run: push('/pages/bundle/about/detail?id=yyqxsm') },
        { label: '第三方SDK列表', run: push('/pages/bundle/about/detail?id=dsfsdklb') },
        { label: '退出登录', run: dialogs.askLogout },
        { label: '注销账号', run: dialogs.askCloseAccount },
      ],
    },
  ]

  // Read at call time, so the placeholder gives way to the user's picture once `info` is filled.
  const avatar = () => (info.value?.avatar ? services.media(info.value.avatar) : services.media(PLACEHOLDER_PORTRAIT))
  return { info, contentMenu, sections, dialogs, avatar, reload }
}
