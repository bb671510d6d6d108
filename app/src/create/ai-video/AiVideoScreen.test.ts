/*
 * Tests the AI video screen in two layers. The picture limit and the request checks are plain
 * functions, called directly with forms and answers made here. The screen itself is then mounted
 * with answers scripted by path, and followed through its requests, toasts, dialogs and
 * navigation. Tests of the 2000 ms delays replace the timers, and the hook after each test puts
 * the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answersByPath, calls, mountScreen, tap, typeInto } from '../../core/testing'
import { acceptPicture, requestRefusal, type AiForm } from './useAiVideoScreen'

const session = { userinfo: { id: 7, token: 'tok' } }
/**
 * 22 characters with the commas, just inside the 20 to 200 the request check accepts.
 */
const TEXT = '城市的夜晚灯火辉煌,街道上人来人往,热闹非凡'
/**
 * Builds a new array at each call, so pictures appended in one test don't reach another.
 */
const stored = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `/uploads/p${i}.png` }))
const ok = (url: string) => ({ code: 1, msg: '', data: { url } })

afterEach(() => vi.useRealTimers())

describe('the six-picture limit, judged as each answer arrives', () => {
  it('with 4 stored, six answers arriving out of order store the first two to arrive', () => {
    const pictures = stored(4)
    const arrivals = [ok('/uploads/f.png'), ok('/uploads/b.png'), { code: 0, msg: '只能上传图片' }, ok('/uploads/a.png'), undefined, ok('/uploads/c.png')]
    // `acceptPicture` appends to `pictures`, so each answer meets the count its predecessors left:
    // f makes 5, b makes 6, and a and c then find no room.
    const toasts = arrivals.map((answer) => acceptPicture(pictures, answer))
    expect(pictures.slice(4)).toEqual([{ url: '/uploads/f.png' }, { url: '/uploads/b.png' }])
    // The third answer arrives when six are already stored, yet shows the server's own message: an
    // answer without a stored path is handled before the limit is looked at. The undefined answer
    // says nothing.
    expect(toasts).toEqual([
      { title: '图片上传成功', icon: 'success' },
      { title: '图片上传成功', icon: 'success' },
      { title: '只能上传图片' },
      { title: '最多可上传六张', icon: 'success' },
      undefined,
      { title: '最多可上传六张', icon: 'success' },
    ])
  })

  it('takes a picture again once one is removed', () => {
    const pictures = stored(6)
    pictures.splice(2, 1)
    expect(acceptPicture(pictures, ok('/uploads/n.png'))).toEqual({ title: '图片上传成功', icon: 'success' })
    expect(pictures).toHaveLength(6)
  })
})

describe('the request checks, in their order', () => {
  // A form that passes each check; the rows override only the fields they name.
  const ready: AiForm = { title: '城市夜景', ai_title: TEXT, url: stored(1), music_id: '0' }
  // The first failing check decides alone: the first row also lacks text and pictures but gets
  // just the title's toast. The lengths 19, 20, 200 and 201 show that both limits are inclusive.
  it.each([
    ['no title, nothing else', { title: '', ai_title: '', url: [] }, ['请输入作品标题']],
    ['a face as the title', { title: '😀', ai_title: '' }, ['输入包含非文字内容！', '标题请输入中文字符！']],
    ['a flag as the title passes to the text check', { title: '\u{1F1E8}\u{1F1F3}', ai_title: '' }, ['请输入作品文本']],
    ['a text of 19', { ai_title: '字'.repeat(19) }, ['作品文本内容应在20~200字之间！']],
    ['a text of 201', { ai_title: '字'.repeat(201) }, ['作品文本内容应在20~200字之间！']],
    ['no pictures', { url: [] }, ['请上传作品图']],
    ['a text of 20', { ai_title: '字'.repeat(20) }, []],
    ['a text of 200', { ai_title: '字'.repeat(200) }, []],
  ])('%s', (_, change, toasts) => {
    expect(requestRefusal({ ...ready, ...change }).map((t) => t.title)).toEqual(toasts)
  })
})

describe('the AI video screen', () => {
  // No session is put in storage, which is what makes the user signed out.
  it('asks a signed-out user to sign in and opens the login 2000 ms later, loading nothing', async () => {
    // The login delay starts while the screen loads; the held clock still lets the mount's own waits run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const { platform, services } = await mountScreen('pages/client/staging/scaivideo')
    expect(platform.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    // The music list is requested when the screen is shown, but only if loading found a session
    // token.
    expect(calls(platform.requests, 'api/video/get_music_list')).toHaveLength(0)
    vi.advanceTimersByTime(2000)
    await vi.waitFor(() => expect(services.navigator.top()?.path).toBe('pages/login/loginandreg'))
  })

  it('uploads the picked pictures, sends the request with the chosen music and switches to the centre 2000 ms later', async () => {
    const { screen, platform, services } = await mountScreen('pages/client/staging/scaivideo', {
      storage: session,
      os: 'android',
      answer: answersByPath({
        'api/video/get_music_list': { code: 1, msg: '', data: null, music_list: [{ id: 3, title: '晨光小调', src: '/uploads/music/t.wav', img: '/uploads/seed/v1.jpg' }] },
        'api/index/upload_imgs_all': ok('/uploads/20250101/p.png'),
        'api/video/ai_video_get': { code: 1, msg: '提交成功,视频生成中', data: null },
      }),
    })
    // The spaces around the title are trimmed as it is typed; the request body below has it
    // without them.
    await typeInto(screen(), '输入作品标题', ' 城市夜景 ')
    await typeInto(screen(), '输入作品文本', TEXT)
    await screen().find('[aria-label="添加图片"]').trigger('click')
    await vi.waitFor(() => expect(screen().findAll('.ai__thumb')).toHaveLength(1))
    // Android asks for the storage permission before the album opens; the iOS test below expects
    // no such call.
    expect(platform.calls).toContainEqual(['permission', 'android.permission.READ_EXTERNAL_STORAGE'])
    expect(platform.uploads[0].url).toBe('http://api.test/api/index/upload_imgs_all?token=tok')
    await screen().find('[aria-label="选择晨光小调"]').trigger('click')
    // Held only from here, since the waits above need real time. It must come before the tap, so
    // that the switch timer is set on the held clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(screen(), '立即创作', 'button')
    // The form starts with music '0'; choosing the piece with the numeric id 3 turns it into the
    // string '3'.
    expect(calls(platform.requests, 'api/video/ai_video_get')[0].body).toEqual({
      ai_title: TEXT,
      title: '城市夜景',
      url: [{ url: '/uploads/20250101/p.png' }],
      music_id: '3',
    })
    vi.advanceTimersByTime(2000)
    await vi.waitFor(() => expect(services.navigator.top()?.path).toBe('pages/client/staging/czzx'))
  })

  it('offers to send again a picture lost in transport, and adds it once it arrives', async () => {
    let attempts = 0
    // The first upload gets HTML, which is no usable answer, so the picture counts as lost; the
    // second attempt gets a stored path.
    const { screen, platform } = await mountScreen('pages/client/staging/scaivideo', {
      storage: session,
      os: 'ios',
      answer: answersByPath({ 'api/index/upload_imgs_all': () => (++attempts === 1 ? '<html>bad gateway</html>' : ok('/uploads/20250101/q.png')) }),
    })
    await screen().find('[aria-label="添加图片"]').trigger('click')
    await vi.waitFor(() => expect(screen().findAll('.ai__thumb')).toHaveLength(1))
    expect(platform.modals[0]).toMatchObject({ title: '上传失败', confirmText: '重试' })
    expect(platform.calls.some(([name]) => name === 'permission')).toBe(false)
    // A single toast: the lost upload is reported by the dialog alone.
    expect(platform.toasts).toEqual([{ title: '图片上传成功', icon: 'success' }])
  })
})
