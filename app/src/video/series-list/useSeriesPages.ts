import { reactive } from 'vue'
import type { RequestClient } from '../../core/api/request'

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

export type PageState = 'idle' | 'loading' | 'done' | 'error'

interface SeriesPage {
  list?: SeriesCard[]
  has_more?: boolean
  banner?: { id: number; img: string; url?: string; title?: string }[]
}

/** A series grid paged from the server for a load-more footer; `reset` starts again at page 1. */
export function useSeriesPages(request: RequestClient, path: string, params: () => Record<string, unknown> = () => ({})) {
  const pages = reactive({ items: [] as SeriesCard[], state: 'idle' as PageState, page: 0, banner: [] as NonNullable<SeriesPage['banner']> })
  let generation = 0

  async function loadMore() {
    if (pages.state === 'loading' || pages.state === 'done') return
    const mine = generation
    pages.state = 'loading'
    try {
      const answer = await request.get<SeriesPage>(path, { ...params(), page: pages.page + 1 })
      if (mine !== generation) return
      const data = answer?.data ?? {}
      pages.items.push(...(data.list ?? []))
      pages.page += 1
      if (data.banner) pages.banner = data.banner
      pages.state = data.has_more ? 'idle' : 'done'
    } catch {
      if (mine === generation) pages.state = 'error'
    }
  }

  function reset() {
    generation += 1
    pages.items = []
    pages.page = 0
    pages.state = 'idle'
    return loadMore()
  }

  return { pages, loadMore, reset }
}
