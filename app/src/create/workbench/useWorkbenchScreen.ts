import { ref } from 'vue'
import type { CreatorFigures, MenuEntry, OwnVideoCard, UserInfo } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { ownVideoRoute, useOwnVideos } from '../shared/ownVideos'

/** The personal centre's sign-out word; the workbench has no sign-out, so such an entry does nothing here. */
const LOGOUT_WORD = 'toLogout'

/** "工作台": more figures, the creation area's shortcut menus and the own videos, read again on every appearance. */
export function useWorkbenchScreen(services: Services = useServices()) {
  const { request, router } = services
  const user = ref<Partial<UserInfo>>({})
  const figures = ref<Partial<CreatorFigures>>({})
  const wide = ref<MenuEntry[]>([])
  const shortcuts = ref<MenuEntry[]>([])
  const loadFigures = () => request.get('/api/user_info/bq_statis').then((a) => (figures.value = a.data ?? {}), shownByClient)
  // A video made while the screen is open changes the figures that count it too.
  const { videos, load: loadVideos } = useOwnVideos(services, () => void loadFigures())

  const menus = (type: string) => request.get('/api/index/get_menus', { type }).then((a) => a.data?.list ?? [])

  onShow(() => {
    request.get('/api/user_info/info').then((a) => (user.value = a.data ?? {}), shownByClient)
    void loadFigures()
    menus('gzt_long_img').then((list) => (wide.value = list), shownByClient)
    menus('workspace_normal').then((list) => (shortcuts.value = list), shownByClient)
    void loadVideos()
  })

  return {
    user,
    figures,
    wide,
    shortcuts,
    videos,
    media: services.media,
    // The workbench shows the pictures' paths as the server gives them.
    picture: (card: OwnVideoCard) => card.img,
    openEntry: (entry: MenuEntry) => entry.url !== LOGOUT_WORD && router.push(entry.url),
    openHistory: () => router.push('pages/client/staging/lssj'),
    openCopyrights: () => router.push('/pages/bundle/about/wdbq'),
    open: (card: OwnVideoCard) => router.push(ownVideoRoute(card)),
  }
}
