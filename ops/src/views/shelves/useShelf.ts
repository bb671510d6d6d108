import { computed, ref } from 'vue'
import { ElMessage } from 'element-plus'
import { api, type Row } from '../../api'

/**
 * One shelf of the mall as the console edits it: its rows and categories, the category filter and
 * the search, and a save that runs once at a time, says what it did and reads the shelf again.
 */
export function useShelf(shelf: 'goods' | 'items', matches: (row: Row, query: string) => boolean) {
  const rows = ref<Row[]>([])
  const categories = ref<Row[]>([])
  const loading = ref(true)
  const busy = ref(false)
  const open = ref(false)
  const filter = ref<number | undefined>()
  const search = ref('')
  const categoryKey = shelf === 'goods' ? 'cat_id' : 'cate_id'

  const categoryLabel = (category: Row) => `${category.name}${category.hidden ? '(已隐藏)' : ''}`
  const shown = computed(() => {
    const query = search.value.trim()
    return rows.value.filter((row) => (!filter.value || row[categoryKey] === filter.value) && (!query || matches(row, query)))
  })

  async function load() {
    loading.value = true
    try {
      ;[rows.value, categories.value] = await Promise.all([api.get<Row[]>(`/${shelf}`), api.get<Row[]>('/categories', { shelf })])
    } catch {
      // Shown by the client.
    } finally {
      loading.value = false
    }
  }

  /** Sends the dialog's row (`id` 0 adds one); the dialog closes and the shelf is read again once it is saved. */
  async function save(added: boolean, body: Record<string, unknown>) {
    if (busy.value) return
    busy.value = true
    try {
      await api.post(`/${shelf}/save`, body)
      ElMessage.success(added ? '已添加' : '已保存')
      open.value = false
      await load()
    } catch {
      // Shown by the client.
    } finally {
      busy.value = false
    }
  }

  return { rows, categories, loading, busy, open, filter, search, categoryLabel, shown, load, save }
}
