import { ref } from 'vue'
import type { CreatorFigures, OwnVideoCard, UserInfo } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { ownVideoRoute, useOwnVideos } from '../shared/ownVideos'

/** The platforms the works go out to, in the order the tab shows their logos. */
export const PLATFORM_LOGOS = ['douyin', 'kuaishou', 'xx', 'bilibili', 'huoshan', 'ppx'].map((name) => `${import.meta.env.BASE_URL}static/platform/${name}.svg`)

/** "创作中心": the creator's points, figures and own videos, all read again on every appearance. */
export function useCreationCentreScreen(services: Services = useServices()) {
  const { request, router } = services
  const user = ref<Partial<UserInfo>>({})
  const figures = ref<Partial<CreatorFigures>>({})
  const loadFigures = () => request.get('/api/user_info/bq_statis').then((a) => (figures.value = a.data ?? {}), shownByClient)
  // A video made while the screen is open changes the figures that count it too.
  const { videos, load: loadVideos } = useOwnVideos(services, () => void loadFigures())

  // Each answer fills its own part; a refusal (toasted by the client) leaves that part as it was.
  onShow(() => {
    request.get('/api/user_info/info').then((a) => (user.value = a.data ?? {}), shownByClient)
    void loadFigures()
    void loadVideos()
  })

  return {
    user,
    figures,
    videos,
    logos: PLATFORM_LOGOS,
    picture: (card: OwnVideoCard) => services.media(card.img),
    openCopyrights: () => router.push('/pages/bundle/about/wdbq'),
    open: (card: OwnVideoCard) => router.push(ownVideoRoute(card)),
  }
}
