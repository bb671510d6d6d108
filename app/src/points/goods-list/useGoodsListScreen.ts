import { reactive, ref } from 'vue'
import type { GoodsCategories, GoodsListPage, GoodsSummary } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { usePager, type Page } from '../../ui/pager/usePager'

/** What the header, the user row, the search box and the sort tabs take of the window's height. */
export const FIXED_PART_PX = 255

/** The height of the two scrolling columns (categories and goods). */
export const columnHeight = (windowHeight: number) => Math.max(0, windowHeight - FIXED_PART_PX)

export type GoodsCard = Omit<GoodsSummary, 'credit'> & { credit: number | string }
type Category = GoodsCategories['cate'][number]
type GoodsPage = Page<GoodsCard> & { title?: string }

/**
 * The goods path with its filter. The search text is percent-encoded, so "&", "#" and "+" search for
 * themselves instead of ending or changing the query.
 */
export const goodsListPath = (sort: number, title: string, category: number): `/api/goods/list?${string}` =>
  `/api/goods/list?sort=${sort}&ss_title=${encodeURIComponent(title)}&selsect_cate=${category}`

/** The points mall tab: the user's points, the search, the two sorts, the categories and the goods grid. */
export function useGoodsListScreen(services: Services = useServices()) {
  const { request, router, media } = services
  const state = reactive({
    avatar: '',
    score: 0 as number | string,
    tab_index: 1,
    ss_title: '',
    /** The server's `title` for the list: the search box's hint, never text the user would search for. */
    hint: '',
    selsect_cate: 0,
    cate: [] as Category[],
    height_body: 0,
  })
  // The text the current list was asked with: "搜索" sets it, a sort or a category clears it.
  const searched = ref('')

  const goods = usePager<GoodsCard, GoodsPage>(
    async (page) => {
      const data: Partial<GoodsListPage> = (await request.get(goodsListPath(state.tab_index, searched.value, state.selsect_cate), { page }))?.data ?? {}
      return { items: data.list ?? [], more: !!data.has_more, title: data.title }
    },
    { onPage: (page) => page.title && (state.hint = page.title) },
  )

  function listWith(text: string) {
    searched.value = text
    return goods.reset()
  }

  onShow(() => {
    state.height_body = columnHeight(window.innerHeight)
    request.get('/api/user_info/info').then((answer) => {
      state.avatar = answer?.data?.avatar ?? ''
      state.score = answer?.data?.score || 0
    }, shownByClient)
    searched.value = ''
    goods.reload()
    request.get('/api/goods/getcateList').then((answer) => (state.cate = answer?.data?.cate ?? []), shownByClient)
  })

  const search = () => listWith(state.ss_title)
  function sortBy(tab: number) {
    state.tab_index = tab
    return listWith('')
  }
  function choose(category: number) {
    state.selsect_cate = category
    return listWith('')
  }

  const open = (card: GoodsCard) => router.push(`pages/client/goods/detail?id=${card.id}`)
  const earnPoints = () => router.push('/pages/bundle/about/detail?id=hqjf')

  return { state, goods, media, search, sortBy, choose, open, earnPoints }
}
