import { onBeforeUnmount, onMounted, reactive } from 'vue'
import { isSuccess } from '../../core/api/envelope'
import type { Services } from '../../core/services'
import { requireSignIn } from '../../ui/login-prompt/loginPrompt'
import type { OverlayWindows } from '../video-host/overlayWindows'

export interface VideoComment {
  id: number
  content: string
  nickname: string
  avatar: string
  addtime: string
}

/** The comment list overlay: comments of one video from the server, and the hand-over to the input box. */
export function useCommentList(services: Services, windows: OverlayWindows, target: () => { vid: number; mid: number }) {
  const { request, platform, router } = services
  const state = reactive({ list: [] as VideoComment[], total: 0, page: 0, status: 'idle' as 'idle' | 'loading' | 'done' | 'error' })

  async function loadMore() {
    if (state.status === 'loading' || state.status === 'done') return
    state.status = 'loading'
    try {
      const answer = await request.get('/api/video/comment_list', { ...target(), page: state.page + 1 })
      const data = answer?.data ?? {}
      state.list.push(...((data.list as VideoComment[]) ?? []))
      state.total = Number(data.total) || state.list.length
      state.page += 1
      state.status = data.has_more ? 'idle' : 'done'
    } catch {
      state.status = 'error'
    }
  }

  function reload() {
    state.list = []
    state.page = 0
    state.status = 'idle'
    return loadMore()
  }

  function write() {
    if (!requireSignIn({ platform, router })) return
    windows.hide('comment')
    windows.show('input-box')
    platform.events.emit('showInput')
  }

  async function send(content: unknown) {
    const text = String(content ?? '').trim()
    if (!text) return
    try {
      const answer = await request.post('/api/video/comment_add', { ...target(), content: text })
      if (isSuccess(answer) && answer.data) {
        state.list.unshift(answer.data as VideoComment)
        state.total += 1
      }
    } catch {
      // Refusals are shown by the API client.
    }
  }

  const stops: (() => void)[] = []
  onMounted(() => {
    stops.push(platform.events.on('sendComment', send))
    stops.push(platform.events.on('showComment', () => windows.show('comment')))
  })
  onBeforeUnmount(() => stops.forEach((stop) => stop()))

  return { state, loadMore, reload, write, close: () => windows.hide('comment') }
}
