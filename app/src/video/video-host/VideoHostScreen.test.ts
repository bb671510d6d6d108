/*
 * Tests the hand-over between the comment list and the input box on the video host screen. The
 * open helper mounts it with one video, one comment and a comment_add that echoes the text sent,
 * and records three events in the order they arrive. From those events and from which overlay is
 * visible, the tests follow the path from the list to the input box and, after a send or a cancel,
 * back to the list.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answersByPath, calls, mountScreen, tap } from '../../core/testing'
import type { HttpRequest } from '../../core/platform/types'

const SIGNED_IN = { userinfo: { id: 7, token: 'tok', mobile: '13800138000' } }
const VIDEO = { _id: 'e3', vid: 2, mid: 3, src: '/v/3.mp4', img: '/p/3.jpg', title: '第3集', addtime: '2024-05-01' }
const comment = (id: number, content: string) => ({ id, content, nickname: `用户${id}`, avatar: '', addtime: '刚刚' })

async function open(storage: Record<string, unknown> = SIGNED_IN) {
  const opened = await mountScreen('pages/client/video?vid=2&mid=3', {
    storage,
    answer: answersByPath({
      'api/video/videoinfo': { isempty: 1, data: [VIDEO] },
      'api/video/comment_list': { code: 1, msg: '', data: { list: [comment(1, '好看')], total: 1, has_more: false } },
      'api/video/comment_add': (req: HttpRequest) => ({ code: 1, msg: '评论成功', data: comment(9, (req.body as { content: string }).content) }),
    }),
  })
  const { screen, platform } = opened
  const events: string[] = []
  // An event without text is recorded by its bare name, so showInput and 'sendComment 太精彩了' can be
  // compared in one array.
  for (const name of ['showInput', 'sendComment', 'showComment']) platform.events.on(name, (text) => events.push(text ? `${name} ${text}` : name))
  // A hidden overlay stays in the document with display none, so checking that it exists would not
  // tell open from closed. A selector that matches nothing throws here.
  const visible = (selector: string) => (screen().find(selector).element as HTMLElement).style.display !== 'none'
  const field = () => screen().find('.input-box__field')
  const texts = () => screen().findAll('.comment__text').map((c) => c.text())
  return { ...opened, events, visible, field, texts }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the comment overlays', () => {
  it('shows the video and, on "评论", its comments from the server', async () => {
    const { screen, platform, visible, texts } = await open()
    expect(screen().find('video').attributes('poster')).toMatch(/\/p\/3\.jpg$/)
    expect(visible('.comments')).toBe(false)
    await tap(screen(), '评论')
    expect(visible('.comments')).toBe(true)
    expect(texts()).toEqual(['好看'])
    expect(screen().find('.comments__head').text()).toContain('1条评论')
    // The request carries the vid and mid of the route and begins at page 1.
    expect(calls(platform.requests, 'api/video/comment_list')[0].url).toContain('vid=2&mid=3&page=1')
  })

  it('hands over to the input box with "showInput", sends the comment and brings the list back', async () => {
    const { screen, platform, events, visible, field, texts } = await open()
    await tap(screen(), '评论')
    await tap(screen(), '说点什么...', 'button')
    expect([visible('.comments'), visible('.input-box'), field().exists()]).toEqual([false, true, true])
    await field().setValue('太精彩了')
    await screen().find('.input-box__bar').trigger('submit')
    await flushPromises()
    // The order matters: the text is sent before the list is called back.
    expect(events).toEqual(['showInput', 'sendComment 太精彩了', 'showComment'])
    expect(calls(platform.requests, 'api/video/comment_add')[0].body).toEqual({ vid: 2, mid: 3, content: '太精彩了' })
    expect([visible('.comments'), visible('.input-box')]).toEqual([true, false])
    // The new comment stands first, and the count goes from the answered total of 1 to 2.
    expect(texts()).toEqual(['太精彩了', '好看'])
    expect(screen().find('.comments__head').text()).toContain('2条评论')
  })

  it('keeps the input box open on an empty send', async () => {
    const { screen, events, visible } = await open()
    await tap(screen(), '评论')
    await tap(screen(), '说点什么...', 'button')
    await screen().find('.input-box__bar').trigger('submit')
    // Neither sendComment nor showComment follows, so the empty text went nowhere and the list was
    // not called back.
    expect(events).toEqual(['showInput'])
    expect(visible('.input-box')).toBe(true)
  })

  it('a tap beside the entry hides the keyboard and 200 ms later discards the text and brings the list back', async () => {
    const { screen, platform, events, visible, field } = await open()
    await tap(screen(), '评论')
    await tap(screen(), '说点什么...', 'button')
    await field().setValue('写了一半')
    // Faked just before the tap, so the 200 ms wait runs on the fake clock while the steps above
    // used real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The click is dispatched on the box's outer element itself, which makes it a tap beside the
    // entry.
    await screen().find('.input-box').trigger('click')
    expect(platform.calls).toContainEqual(['hideKeyboard'])
    // At 199 ms the box is still there; the next millisecond closes it and brings the list back.
    await vi.advanceTimersByTimeAsync(199)
    expect(visible('.input-box')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['showInput', 'showComment'])
    expect([visible('.comments'), visible('.input-box')]).toEqual([true, false])
    expect(calls(platform.requests, 'api/video/comment_add')).toHaveLength(0)
    // Opens the box again to show that the half-written text was discarded and not merely hidden.
    await tap(screen(), '说点什么...', 'button')
    expect((field().element as HTMLInputElement).value).toBe('')
  })

  it('closes the comment list by a tap outside its sheet', async () => {
    const { screen, visible } = await open()
    await tap(screen(), '评论')
    // Clicking the overlay's outer element stands for a tap outside the sheet.
    await screen().find('.comments').trigger('click')
    expect(visible('.comments')).toBe(false)
  })

  it('asks a signed-out viewer to log in before writing', async () => {
    const { screen, platform, events, visible } = await open({})
    // Queued before the dialog appears: the viewer will decline to log in, so the comment list's
    // button must lead to no event and no input box.
    platform.modalAnswers.push(false)
    await tap(screen(), '评论')
    await tap(screen(), '说点什么...', 'button')
    expect(platform.modals[0]).toMatchObject({ title: '温馨提示', content: '请先登录' })
    expect(events).toEqual([])
    expect(visible('.input-box')).toBe(false)
  })

  it('tells the user once when the video cannot be loaded', async () => {
    // Mounted directly, because the answers built into the open helper succeed.
    const { platform } = await mountScreen('pages/client/video?vid=2&mid=3', {
      storage: SIGNED_IN,
      answer: () => {
        throw new TypeError('Failed to fetch')
      },
    })
    // Comparing the whole array makes a second toast for the same failure break the test.
    expect(platform.toasts).toEqual([{ title: '网络异常，请稍后再试', icon: 'none' }])
  })
})
