/*
 * Fetches the hdzx_info articles whenever the screen is shown and keeps them as cards. A new
 * answer replaces the former cards, and one without a list array empties the grid.
 */
import { ref } from 'vue'
import { shownByClient } from '../../core/api/request'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'

export interface ActivityCard {
  id: number | string
  img?: string
  name?: string
  createtime?: string
}

/** The activity centre: the server's activity articles as a grid, each opening in the article screen. */
export function useActivityCentreScreen(services: Services = useServices()) {
  const { request, router, media } = services
  const cards = ref<ActivityCard[]>([])
  onShow(() => {
    request.get('/api/article/list', { type: 'hdzx_info' }).then((answer) => {
      if (answer) cards.value = Array.isArray(answer.data?.list_data?.lists) ? answer.data.list_data.lists : []
    }, shownByClient)
  })
  // An id may be a number or text, so it is made a string and encoded for the query.
  return { cards, media, open: (card: ActivityCard) => router.push(`pages/bundle/about/detail?id=${encodeURIComponent(String(card.id))}`) }
}
