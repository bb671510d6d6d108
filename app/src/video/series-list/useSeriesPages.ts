/*
 * Adapts the paged series endpoints to usePager: each answer becomes items and a more flag, and
 * the newest banner is kept in a ref beside the pager.
 */
import { ref } from 'vue'
import type { GetInput } from '../../core/api/contract'
import type { RequestClient } from '../../core/api/request'
import { usePager, type Page } from '../../ui/pager/usePager'

/**
 * One shape for both endpoints; callers read the optional fields their own list fills.
 */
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

type SeriesList = '/api/video/liked_series' | '/api/video/search_series'

/** A series grid paged from `path`; a page that brings a banner replaces the carousel's slides. */
export function useSeriesPages<A extends SeriesList>(request: RequestClient, path: A, params: () => GetInput<A> = () => ({})) {
  const banner = ref<SeriesBanner[]>([])
  const pager = usePager<SeriesCard, Page<SeriesCard> & { banner?: SeriesBanner[] }>(
    async (page) => {
      // params is called for each request, and page is spread last so that it wins over a page in
      // params.
      const data = (await request.get<SeriesList>(path, { ...params(), page }))?.data
      // An answer without data counts as an empty last page.
      return { items: data?.list ?? [], more: !!data?.has_more, banner: data && 'banner' in data ? data.banner : undefined }
    },
    { onPage: (page) => page.banner && (banner.value = page.banner) },
  )
  return { pager, banner }
}
