/*
 * Loads one contract by the route's id and keeps its sanitised clauses next to the raw answer. An
 * export then runs in a fixed order: render the element held by `documentArea` to a PDF, upload
 * it, and offer the resulting address for copying. `exporting` spans that whole chain, including
 * the time the dialog stays open, so a second tap meanwhile does nothing.
 */
import { reactive, ref } from 'vue'
import type { ItemContract } from '../../core/api/contract'
import { joinUrl } from '../../core/api/query'
import { shownByClient } from '../../core/api/request'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { sanitizeRichText } from '../../ui/rich-text/sanitizeRichText'
import { contractPdf, uploadContract } from './exportContract'

/** The licence contract of one holding, and its export to a one-page PDF whose address is copied. */
export function useItemContractScreen(services: Services = useServices()) {
  const { platform, request, settings } = services
  const state = reactive({ contract: undefined as ItemContract | undefined, clauses: '', exporting: false })
  // Undefined until the screen binds it to the rendered document; an export asked for before that
  // returns at once.
  const documentArea = ref<HTMLElement>()

  onLoad((query) => {
    request.get('/api/item_list/contract', { id: query.id }).then((answer) => {
      state.contract = answer.data
      state.clauses = sanitizeRichText(answer.data?.contract_content ?? '')
    }, shownByClient)
  })

  async function offerAddress(address: string) {
    await platform.dialogs.modal({ title: '生成成功', content: '复制并到浏览器粘贴即可下载', showCancel: false, confirmText: '复制' })
    try {
      await platform.clipboard.write(address)
      platform.dialogs.toast({ title: '复制成功', icon: 'none' })
    } catch {
      platform.dialogs.toast({ title: '复制失败', icon: 'none' })
    }
  }

  async function exportPdf() {
    if (!documentArea.value || state.exporting) return
    state.exporting = true
    platform.dialogs.toast({ title: '生成中...', icon: 'none' })
    try {
      const pdf = await contractPdf(documentArea.value)
      // The inner try keeps two failures apart: an upload that throws is logged and ends here,
      // while an answer with another code goes on to the "生成失败" toast.
      let answer
      try {
        answer = await uploadContract(services, pdf)
      } catch (error) {
        // A failed upload ends the export without a word beyond "生成中...".
        platform.log.debug('contract upload failed', String(error))
        return
      }
      // The code may come as a number or a string, hence `Number()`. The uploaded path is joined
      // to `imgUrl`, although the upload itself went to `webUrl`.
      if (Number(answer.code) === 1 && answer.data?.url) await offerAddress(joinUrl(settings.imgUrl, answer.data.url))
      else platform.dialogs.toast({ title: '生成失败', icon: 'none' })
    } catch (error) {
      platform.log.debug('contract export failed', String(error))
      platform.dialogs.toast({ title: '生成失败', icon: 'none' })
    } finally {
      state.exporting = false
    }
  }

  return { state, documentArea, exportPdf }
}
