/*
 * Drives the home screen's picture flow without rendering it, on test services whose platform logs
 * calls. setup() builds a new state under a fixed clock and returns filters over that log, plus
 * helpers that swap the picker or the editor. The flow looks those functions up when it runs, so
 * tests swap them after setup() but before beautifyPicture(). Fake timers let the notice delays be
 * stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices } from '../../core/testing'
import { CANCELLED, type ImageEditResult, type OsName } from '../../core/platform/types'
import { outputPathAt, useHomeScreen } from './useHomeScreen'

/**
 * Ends in 456 ms so that the rounding shows: outputPathAt turns 1700000123456 into the
 * 1700000123000 of OUTPUT.
 */
const NOW = 1_700_000_123_456
const OUTPUT = '/storage/emulated/0/Pictures/tupian11111700000123000.png'
const NOTICE = { title: '文件权限使用说明', body: '使用您的媒体文件权限,来帮助您添加图片' }

function setup(os: OsName = 'android') {
  const services = createTestServices({ os })
  const { platform } = services
  const screen = useHomeScreen(services, () => NOW)
  const overlayCalls = () => platform.calls.filter(([name]) => String(name).startsWith('overlay.'))
  const callsNamed = (name: string) => platform.calls.filter(([n]) => n === name)
  const pickPath = (path: string) => (platform.media.pickImages = async () => [{ path, name: 'a.png', type: 'image/png', size: 1 }])
  // Still logs the call, then answers synchronously; edit() passes its promise's resolve as the
  // callback, so the flow goes on with this result.
  const editorAnswers = (result: ImageEditResult) =>
    (platform.imageEditor.imageEdit = (options, callback) => (platform.calls.push(['imageEdit', options]), callback(result)))
  return { platform, screen, overlayCalls, callsNamed, pickPath, editorAnswers }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useHomeScreen', () => {
  it('fixes the output path at whole seconds when the state is created', () => {
    expect(setup().screen.state.outputPath).toBe(OUTPUT)
    expect(outputPathAt(5_999)).toBe('/storage/emulated/0/Pictures/tupian11115000.png')
  })

  it('on iOS opens the album picker at once without notice or permission', async () => {
    const { screen, platform, overlayCalls, callsNamed } = setup('ios')
    // Not awaited: the flow calls pickImages before its first await, so the call is already logged
    // on the next line.
    void screen.beautifyPicture()
    expect(callsNamed('pickImages')).toEqual([['pickImages', { count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] }]])
    await vi.advanceTimersByTimeAsync(1000)
    expect(overlayCalls()).toEqual([])
    expect(callsNamed('permission')).toEqual([])
    expect(platform.toasts).toEqual([{ title: '保存成功', icon: 'none' }])
  })

  // The rows hold functions, so the failing row's rejected promise comes into being only once the
  // test answers the request.
  it.each([
    ['granted', async () => true],
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('no'))],
  ])('on Android shows the notice at 300 ms and closes it 300 ms after a %s answer', async (_, answer) => {
    const { screen, platform, overlayCalls, callsNamed } = setup('android')
    let answerPermission!: () => void
    platform.permissions.request = (permission) => {
      platform.calls.push(['permission', permission])
      return new Promise<boolean>((resolve, reject) => (answerPermission = () => void answer().then(resolve, reject)))
    }
    void screen.beautifyPicture()
    expect(callsNamed('permission')).toEqual([['permission', 'android.permission.READ_EXTERNAL_STORAGE']])
    // The picker is already open while the permission is unanswered, because the flow does not
    // wait for the answer.
    expect(callsNamed('pickImages')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(299)
    expect(overlayCalls()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(overlayCalls()).toEqual([['overlay.show', 'topMessageView', NOTICE]])

    // The answer comes 2300 ms after the tap, which shows that the closing delay runs from the
    // answer, not from the notice's appearance.
    await vi.advanceTimersByTimeAsync(2000)
    answerPermission()
    await vi.advanceTimersByTimeAsync(299)
    expect(overlayCalls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlayCalls()).toEqual([['overlay.show', 'topMessageView', NOTICE], ['overlay.close', 'topMessageView']])
  })

  it.each([
    ['file:///storage/a.png', '/storage/a.png'],
    ['file://x/file://y.png', 'x/file://y.png'],
    ['/storage/b.png', '/storage/b.png'],
  ])('hands %s to the editor as %s', async (picked, expected) => {
    const { screen, pickPath, callsNamed } = setup()
    pickPath(picked)
    await screen.beautifyPicture()
    expect(screen.state.path).toBe(expected)
    expect(callsNamed('imageEdit')).toEqual([['imageEdit', { isShowSticker: false, path: expected, outputPath: OUTPUT }]])
  })

  it('stops silently when the picker is cancelled', async () => {
    const { screen, platform, callsNamed } = setup()
    platform.media.pickImages = async () => Promise.reject(CANCELLED)
    await screen.beautifyPicture()
    expect(callsNamed('imageEdit')).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  // Saving needs both an output path and a true isImageEdit; each row lacks at least one of them.
  it.each([
    [{ outputPath: OUTPUT, isImageEdit: false }],
    [{ outputPath: OUTPUT }],
    [{ isImageEdit: true }],
    [{}],
  ])('saves nothing and says nothing for the editor result %j', async (result) => {
    const { screen, platform, editorAnswers, callsNamed } = setup()
    editorAnswers(result)
    await screen.beautifyPicture()
    expect(callsNamed('saveToAlbum')).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  it.each([
    ['保存成功', async () => {}],
    ['保存失败', async () => Promise.reject(new Error('denied'))],
  ])('saves the written file into the album and toasts %s', async (title, save) => {
    const { screen, platform, editorAnswers } = setup()
    // Differs from OUTPUT on purpose: the file saved must be the one the editor reports, not the
    // path it was asked to write.
    editorAnswers({ outputPath: '/written/by/editor.png', isImageEdit: true })
    const saved: string[] = []
    platform.media.saveToAlbum = (path) => (saved.push(path), save())
    await screen.beautifyPicture()
    expect(saved).toEqual(['/written/by/editor.png'])
    expect(platform.toasts).toEqual([{ title, icon: 'none' }])
  })

  // edit() reads the path stored in the state at creation, so the second picture overwrites the
  // first; each is copied to the album before the next edit starts.
  it('writes both edits of one run to the same output path', async () => {
    const { screen, callsNamed } = setup()
    vi.setSystemTime(NOW + 60_000)
    await screen.beautifyPicture()
    await screen.beautifyPicture()
    const outputs = callsNamed('imageEdit').map(([, options]) => (options as { outputPath: string }).outputPath)
    expect(outputs).toEqual([OUTPUT, OUTPUT])
    expect(callsNamed('saveToAlbum')).toEqual([['saveToAlbum', OUTPUT], ['saveToAlbum', OUTPUT]])
  })
})
