import { ref } from 'vue'
import { shownByClient } from '../../core/api/request'
import { onLoad, onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { prepareArticle } from '../../ui/rich-text/prepareArticle'
import { richTextAsText } from '../../ui/rich-text/richTextAsText'
import { sanitizeRichText } from '../../ui/rich-text/sanitizeRichText'

/** One notice in full; opening it is what the server counts as reading it. */
export function useNoticeContentScreen(services: Services = useServices()) {
  const { request } = services
  const id = ref('')
  const title = ref('')
  const content = ref('')

  onLoad((query) => (id.value = query.id ?? ''))
  onShow(() => {
    request.get('/api/notice/detail', { id: id.value }).then((answer) => {
      const detail = answer?.data?.detail
      if (!detail) return
      // The list renders the name as HTML; the header holds one line of text, so it shows the name's text.
      title.value = richTextAsText(detail.name)
      // Rewritten as an article is (uploads behind the host, pictures fitted), then sanitised.
      content.value = sanitizeRichText(prepareArticle(services.serve_host, detail.content).pieces.join(''))
    }, shownByClient)
  })

  return { title, content }
}
