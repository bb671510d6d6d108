import { ref } from 'vue'
import { api, type Page, type Row } from './api'

/**
 * A paged, searchable list of one endpoint: its rows, total and loading flag, `load` for the page
 * shown and `reload` for a new search from page 1. An answer to an older search is dropped, and a
 * refused one (its message shown by the client) keeps what the table had.
 */
export function usePagedList(path: () => string, params: () => Record<string, unknown>, pageSize = 20) {
  const page = ref(1)
  const size = ref(pageSize)
  const total = ref(0)
  const items = ref<Row[]>([])
  const loading = ref(false)
  let asked = 0

  async function load() {
    const mine = ++asked
    loading.value = true
    try {
      const answer = await api.get<Page>(path(), { ...params(), page: page.value, size: size.value })
      if (mine !== asked) return
      items.value = answer.items
      total.value = answer.total
    } catch {
      // Shown by the client; the table keeps what it had.
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  function reload() {
    page.value = 1
    void load()
  }

  return { page, size, total, items, loading, load, reload }
}
