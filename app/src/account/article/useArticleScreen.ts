/*
 * Loads the article named by the page's query and hands the screen its title and its prepared,
 * sanitized content. One request is sent in onLoad; `loading` ends with its answer or its failure.
 */
import { ref } from 'vue'
import { isSuccess } from '../../core/api/envelope'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { sanitizeRichText } from '../../ui/rich-text/sanitizeRichText'
import { prepareArticle, type PreparedArticle } from '../../ui/rich-text/prepareArticle'

export function useArticleScreen(services: Services = useServices()) {
  const { request, router } = services
  const title = ref('')
  const article = ref<PreparedArticle>()
  const loading = ref(true)

  onLoad((query) => {
    request.get('/api/article/detail', { id: query.id ?? '' }).then(
      (answer) => {
        loading.value = false
        // Loading has ended by now, so a refused answer leaves an empty title and no article.
        if (!isSuccess(answer)) return
        title.value = answer.data?.title ?? ''
        const prepared = prepareArticle(services.serve_host, answer.data?.content)
        // Sanitizing comes last, so it also covers the markup that the preparation step produced.
        article.value = { ...prepared, pieces: prepared.pieces.map(sanitizeRichText) }
      },
      // The screen stays without an article.
      () => (loading.value = false),
    )
  })

  return { title, article, loading, back: () => router.back(1) }
}
