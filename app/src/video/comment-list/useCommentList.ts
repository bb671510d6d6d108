/*
 * Loads a video's comments page by page, adds the user's own new comment, and moves between the
 * list and the input box. The two overlays talk through platform events: `write` opens the input
 * box and emits `showInput`, and a `sendComment` event brings the text back to `send`. The list
 * and `total` are shared by paging and sending, so both update them.
 */
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { isSuccess } from '../../core/api/envelope'
import { shownByClient } from '../../core/api/request'
import type { Services } from '../../core/services'
import { requireSignIn } from '../../ui/login-prompt/loginPrompt'
import { usePager, type Page } from '../../ui/pager/usePager'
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
  const total = ref(0)
  const pager = usePager<VideoComment, Page<VideoComment> & { total: number }>(
    async (page) => {
      // `target()` is read at each request, so a page belongs to the video shown at that moment.
      // Without data the page is empty, has no more to follow and counts 0.
      const data = (await request.get('/api/video/comment_list', { ...target(), page }))?.data ?? {}
      const items = (data.list as VideoComment[]) ?? []
      return { items, more: !!data.has_more, total: Number(data.total) || 0 }
    },
    { onPage: (page) => (total.value = page.total || pager.items.length) },
  )

  function write() {
    if (!requireSignIn({ platform, router })) return
    windows.hide('comment')
    windows.show('input-box')
    platform.events.emit('showInput')
  }

  async function send(content: unknown) {
    // An absent text becomes an empty string, and text of spaces alone is trimmed to one; neither
    // is posted.
    const text = String(content ?? '').trim()
    if (!text) return
    const answer = await request.post('/api/video/comment_add', { ...target(), content: text }).catch(shownByClient)
    if (isSuccess(answer) && answer?.data) {
      // The server's own record goes on top, so the new comment shows without loading page 1
      // again.
      pager.items = [answer.data as VideoComment, ...pager.items]
      total.value += 1
    }
  }

  // The event subscriptions outlive the component unless they are ended, and a second mount would
  // then post each comment twice.
  const stops: (() => void)[] = []
  onMounted(() => {
    stops.push(platform.events.on('sendComment', send))
    stops.push(platform.events.on('showComment', () => windows.show('comment')))
  })
  onBeforeUnmount(() => stops.forEach((stop) => stop()))

  return { pager, total, write, close: () => windows.hide('comment') }
}
