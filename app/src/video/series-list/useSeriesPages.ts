import { ref } from 'vue'
import type { RequestClient } from '../../core/api/request'
import { usePager, type Page } from '../../ui/pager/usePager'

export interface SeriesCard {
  img: string
  /** Liked list. */
  vid?: number
  mid?: number
  vname?: string
  /** Search list. */
  id?: number
  name?: string
}

export interface SeriesBanner {
  id: number
  img: string
  url?: string
  title?: string
}

interface SeriesPage {
  list?: SeriesCard[]
  has_more?: boolean
  banner?: SeriesBanner[]
}

/** A series grid paged from `path`; a page that brings a banner replaces the carousel's slides. */
export function useSeriesPages(request: RequestClient, path: string, params: () => Record<string, unknown> = () => ({})) {
  const banner = ref<SeriesBanner[]>([])
  const pager = usePager<SeriesCard, Page<SeriesCard> & { banner?: SeriesBanner[] }>(
    async (page) => {
      const data = (await request.get<SeriesPage>(path, { ...params(), page }))?.data ?? {}
      return { items: data.list ?? [], more: !!data.has_more, banner: data.banner }
    },
    { onPage: (page) => page.banner && (banner.value = page.banner) },
  )
  return { pager, banner }
}
