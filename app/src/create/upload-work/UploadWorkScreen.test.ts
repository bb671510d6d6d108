import { DOMWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answersByPath, calls, mountScreen, tap, typeInto } from '../../core/testing'
import { coverWidth, publishRefusal, type WorkForm } from './useUploadWorkScreen'

const session = { userinfo: { id: 7, token: 'tok' } }
/**
 * Keyed by the category's `type`. Categories 2, 4 and 5 have no entry, so the server below answers
 * them with an empty list.
 */
const ITEMS = { 1: [{ item_list_id: 11, name: 'BQ-001' }], 3: [{ item_list_id: 31, name: 'BQ-TP-1' }] } as Record<number, unknown[]>
/**
 * `overrides` is spread last, so a test can replace the answer of a single path and keep the
 * others.
 */
const server = (overrides: Record<string, unknown> = {}) =>
  answersByPath({
    'api/item/to_publish': (req: { body?: any }) => ({ code: 1, msg: '', data: { items: ITEMS[req.body.type] ?? [] } }),
    'api/index/upload_img': { code: 1, msg: '上传成功', data: { url: '/uploads/20250101/c.png' } },
    'api/item/publish': { code: 1, msg: '发布成功,视频生成中', data: null },
    ...overrides,
  })

// The publishing test swaps in fake timers; left in place, they would keep later tests' timeouts
// from firing by themselves.
afterEach(() => vi.useRealTimers())

describe('the publish checks, in their order', () => {
  const ready: WorkForm = { code: 11, title: '庆余年第二季', url: '/uploads/c.png' }
  it.each([
    ['nothing chosen, everything else wrong', { code: '', title: 'a😀', url: '' }, '请输入版权编号'],
    ['a title of 2', { title: '春天' }, '标题限制3~25字，请规范填写！'],
    ['a title of 26', { title: '春'.repeat(26) }, '标题限制3~25字，请规范填写！'],
    ['an emoji in a valid length, no cover', { title: '春天😀故事', url: '' }, '请输入文字描述！'],
    ['no cover', { url: '' }, '请上传封面图'],
    ['a title of 3', { title: '春天里' }, undefined],
    ['a title of 25', { title: '春'.repeat(25) }, undefined],
  ])('%s → %s', (_, change, refusal) => {
    expect(publishRefusal({ ...ready, ...change } as WorkForm)).toBe(refusal)
  })
})

// The formula is 400 / 750 of the screen's width times the pixel ratio. For 390 px at 3×: 400 ×
// 390 / 750 = 208, and 208 × 3 = 624.
describe('the cover export', () => {
  it.each([
    [375, 2, 400],
    [750, 1, 400],
    [390, 3, 624],
  ])('a %i px wide screen at %i× exports %i px wide', (width, ratio, px) => {
    expect(coverWidth(width, ratio)).toBe(px)
  })
})

describe('publishing a work', () => {
  it('chooses a copyright, uploads the cropped cover and publishes, then switches to the mall 1000 ms later', async () => {
    const { screen, platform, services } = await mountScreen('pages/client/staging/sczp', { storage: session, answer: server() })
    // Loading the screen asks for category 1 before anything is tapped.
    expect(calls(platform.requests, 'api/item/to_publish')[0].body).toEqual({ type: 1 })
    await tap(screen(), '请选择版权编号', 'button span')
    // The sheet's entries are looked up from the document's body, not within the screen's own
    // wrapper.
    await tap(new DOMWrapper(document.body), 'BQ-001', '.van-action-sheet__item')
    // The spaces around the title are deliberate: `typeTitle` trims them, and the publish body
    // below must hold the bare title.
    await typeInto(screen(), '输入作品标题例如：#庆余年', '  庆余年第二季  ')
    await screen().find('[aria-label="上传封面"]').trigger('click')
    // Picking, cropping and uploading are all asynchronous. The toast comes right after the form
    // receives the cover's path, so once it is there the whole chain has run.
    await vi.waitFor(() => expect(platform.toasts).toContainEqual({ title: '上传图片成功', icon: 'success' }))
    // The expected width is computed from the same window values the screen reads, so the check
    // doesn't depend on the test DOM's size. The ratio 1.5 is 600 / 400.
    expect(platform.calls.find(([name]) => name === 'crop')?.[2]).toEqual({ aspectRatio: 1.5, outputWidth: coverWidth(window.innerWidth, window.devicePixelRatio || 1) })
    expect(platform.uploads[0]).toMatchObject({ url: 'http://api.test/api/index/upload_img?token=tok', name: 'file', formData: { token: 'tok', uid: 7 } })
    // Only the displayed picture gets the host in front; the form keeps the server's relative
    // path, which is what publishing sends.
    expect(screen().find('img[alt="封面"]').attributes('src')).toBe('http://api.test/uploads/20250101/c.png')

    // Installed only after the upload has been awaited in real time, but before the publish tap,
    // so that the timer for the tab switch is a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(screen(), '立即发布', 'button')
    // No chip was tapped, so no `type` goes with it.
    expect(calls(platform.requests, 'api/item/publish')[0].body).toEqual({ code: 11, title: '庆余年第二季', url: '/uploads/20250101/c.png' })
    expect(platform.toasts.at(-1)).toEqual({ title: '发布成功,视频生成中', icon: 'success' })
    // 999 ms and then 1 ms more pin the delay at exactly `SWITCH_DELAY_MS`: a shorter delay would
    // already have left the screen here.
    vi.advanceTimersByTime(999)
    expect(services.navigator.top()?.path).toBe('pages/client/staging/sczp')
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(services.navigator.top()?.path).toBe('pages/item/list'))
  })

  it('keeps the earlier choice after a chip tap, sends the type, and stops at the missing cover once it is removed', async () => {
    const { screen, platform } = await mountScreen('pages/client/staging/sczp', { storage: session, answer: server() })
    await tap(screen(), '请选择版权编号', 'button span')
    await tap(new DOMWrapper(document.body), 'BQ-001', '.van-action-sheet__item')
    await tap(screen(), '图片版权', 'button')
    // Index 1, because the request at index 0 is the one made when the screen loaded.
    expect(calls(platform.requests, 'api/item/to_publish')[1].body).toEqual({ type: 3 })
    expect(screen().text()).toContain('请选择')
    await typeInto(screen(), '输入作品标题例如：#庆余年', '春天的故事')
    await screen().find('[aria-label="上传封面"]').trigger('click')
    await vi.waitFor(() => expect(screen().find('img[alt="封面"]').exists()).toBe(true))
    await screen().find('[aria-label="删除封面"]').trigger('click')
    await tap(screen(), '立即发布', 'button')
    expect(platform.toasts.at(-1)).toEqual({ title: '请上传封面图', icon: 'error' })
    // A refusal returns before the request is made, so nothing reaches the server.
    expect(calls(platform.requests, 'api/item/publish')).toHaveLength(0)
  })

  it('toasts an emoji while the title is typed, and offers to retry an upload that failed in transport', async () => {
    // Counts the uploads: the first gets an unreadable answer, which leads to the retry question,
    // and the second succeeds.
    let attempts = 0
    const { screen, platform } = await mountScreen('pages/client/staging/sczp', {
      storage: session,
      answer: server({ 'api/index/upload_img': () => (++attempts === 1 ? 'not json' : { code: 1, msg: '', data: { url: '/uploads/x.png' } }) }),
    })
    await typeInto(screen(), '输入作品标题例如：#庆余年', '春天😀')
    // The emoji is reported while typing, with no publish tap. Comparing the whole list also shows
    // that it is toasted once.
    expect(platform.toasts).toEqual([{ title: '请输入文字描述！', icon: 'error' }])
    await screen().find('[aria-label="上传封面"]').trigger('click')
    // A second attempt comes only from accepting the retry modal, which uploads the same cropped
    // file again.
    await vi.waitFor(() => expect(attempts).toBe(2))
    expect(platform.modals[0]).toMatchObject({ title: '上传失败', confirmText: '重试' })
    await vi.waitFor(() => expect(screen().find('img[alt="封面"]').exists()).toBe(true))
  })
})
