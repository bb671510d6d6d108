import { reactive } from 'vue'
import type { CopyrightItem, ItemCategory, VideoIndexAnswer } from '../../core/api/contract'
import { joinUrl } from '../../core/api/query'
import { shownByClient } from '../../core/api/request'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'

export interface ShortcutEntry {
  title: string
  icon: string
  url: string
}

export const SOLD_OUT_TEXT = '已售空'
/**
 * A shortcut with this word as its url names no route, so openShortcut does nothing for it.
 */
const LOGOUT_WORD = 'toLogout'
const BANNER_TIMEOUT_MS = 10_000

/** The badge picture of the first four cards. */
export const badgePicture = (position: number) => `/h5/static/img/item/item_bian_hao/ban_quan_bian_hao_${position + 1}.png`

/**
 * Goes through String so that the number 2 and the text '2' both count as sold out.
 */
export const isSoldOut = (item: Pick<CopyrightItem, 'is_shou_yi'>) => String(item.is_shou_yi) === '2'

/** The "版权商城" tab: banners, the shortcut grid and one card per item of the server's default category. */
export function useItemListScreen(services: Services = useServices()) {
  const { platform, request, router, settings } = services
  const state = reactive({
    categories: [] as ItemCategory[],
    currentCategory: 0,
    items: [] as CopyrightItem[],
    shortcuts: [] as ShortcutEntry[],
    banners: [] as unknown[],
  })

  function loadItems(catid: number) {
    return request.get('/api/item/list', { catid }).then((answer) => {
      // Each answer replaces the cards: the one that arrives last is shown.
      state.items = Array.isArray(answer.data?.list) ? answer.data.list : []
    }, shownByClient)
  }

  function loadCategories(params?: Record<string, unknown>) {
    return request.get('/api/item/cate', params).then((answer) => {
      state.categories = Array.isArray(answer.data?.cate) ? answer.data.cate : []
      // A missing or non-numeric default becomes 0, and the list is then requested with catid 0.
      state.currentCategory = Number(answer.data?.default) || 0
      // Returned so that load() also waits for the list, not just for the categories.
      return loadItems(state.currentCategory)
    }, shownByClient)
  }

  function loadShortcuts() {
    return request.get('/api/index/get_menus', { type: 'bqsc_content' }).then((answer) => {
      state.shortcuts = Array.isArray(answer.data?.list) ? answer.data.list : []
    }, shownByClient)
  }

  // A direct request around the API client; a failure leaves the carousel empty without a word.
  async function loadBanners() {
    try {
      const response = await platform.http.request<VideoIndexAnswer>({ url: joinUrl(settings.webUrl, '/api/video/video_index'), method: 'GET', timeout: BANNER_TIMEOUT_MS })
      // A status other than 200 is treated like an answer without banners: the carousel is
      // emptied.
      const banner = response.status === 200 ? response.data?.config?.banner : undefined
      state.banners = Array.isArray(banner) ? banner : []
    } catch (error) {
      // The error ends here, so a banner failure can't reject the Promise.all in load().
      platform.log.debug('banners not loaded', String(error))
    }
  }

  function load() {
    return Promise.all([loadCategories({ catetype: 'recommend' }), loadCategories(), loadShortcuts(), loadBanners()])
  }

  onLoad(() => void load())

  function openItem(item: CopyrightItem) {
    if (isSoldOut(item)) {
      platform.dialogs.toast({ title: SOLD_OUT_TEXT, icon: 'none' })
      return
    }
    // Item 1 gives /pages/item/detail?item_id=1; encoding keeps an odd id from breaking the query.
    router.push(`/pages/item/detail?item_id=${encodeURIComponent(item.id)}`)
  }

  function openShortcut(entry: ShortcutEntry) {
    if (entry.url && entry.url !== LOGOUT_WORD) router.push(entry.url)
  }

  const openBanner = (banner: unknown) => {
    // Banners are kept as unknown, so the url is checked here before use; a null banner or one
    // without a text url does nothing.
    const url = (banner as { url?: unknown })?.url
    if (typeof url === 'string' && url) router.push(url)
  }

  return { state, load, openItem, openShortcut, openBanner, media: services.media }
}
