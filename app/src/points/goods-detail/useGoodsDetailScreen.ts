import { computed, reactive } from 'vue'
import type { GoodsDetail } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onLoad, onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { useScreenTimers } from '../../core/timers/screenTimers'
import { sanitizeRichText } from '../../ui/rich-text/sanitizeRichText'
import { creditInteger, rewriteContent } from '../goods-gallery/goodsContent'

/** The description is shown as received this long before its pictures are fitted to the screen. */
export const CONTENT_REWRITE_MS = 200

/** Loose enough for the answers of other servers: `credit` may come as "100.00". */
export type GoodsAnswer = Partial<Omit<GoodsDetail, 'credit'>> & { credit?: number | string }

/** The goods detail: pictures, points, description and the way to the exchange. */
export function useGoodsDetailScreen(services: Services = useServices()) {
  const { request, router, media, serve_host } = services
  const timers = useScreenTimers()
  const state = reactive({ id: '', goods: undefined as GoodsAnswer | undefined, content: '' })

  onLoad((query) => {
    state.id = String(query.id ?? '')
  })

  onShow(() => {
    request.get('/api/goods/detail', { id: state.id }).then((answer) => {
      state.goods = answer?.data ?? {}
      const html = state.goods.content ?? ''
      state.content = html
      timers.later(() => (state.content = rewriteContent(html, serve_host)), CONTENT_REWRITE_MS)
    }, shownByClient)
  })

  const pictures = computed(() => (state.goods?.thumbs_arr ?? []).map((path) => media(path)))
  const credit = computed(() => creditInteger(state.goods?.credit))
  const content = computed(() => sanitizeRichText(state.content))

  const exchange = () => router.push(`pages/client/goods/apply?id=${encodeURIComponent(state.id)}`)

  return { state, pictures, credit, content, exchange }
}
