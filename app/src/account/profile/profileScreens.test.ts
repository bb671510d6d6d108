/*
 * Exercises the personal-data list and the screen that edits one field, both mounted with prepared
 * server answers. The list tests follow a value from the loaded profile to the edit screen's
 * query, and gender and avatar through to the saved body. The edit tests start from a query and
 * end with the posted value and the return to the list, or with a screen that offers no button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answersByPath, byText, calls, mountScreen, pushScreen, tap } from '../../core/testing'

// Restoring the clock here also covers a test that fails after switching to fake timers, which
// would otherwise affect the tests after it.
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

/**
 * email, weixin and gender are empty on purpose, so that the list has rows showing "去设置" beside
 * rows with values.
 */
const PROFILE = { avatar: '/uploads/me.png', nickname: '小明', user_data_id: '7', email: '', qq: '12345', weixin: '', shoujihao: '13800138000', gender: '' }
const session = { userinfo: { id: 7, token: 'tok' } }

describe('personal data', () => {
  it('shows each field or "去设置" and opens the edit screen with its key, label and value', async () => {
    const { screen, services } = await mountScreen('pages/set/grzl/grzl', {
      storage: session,
      answer: answersByPath({ 'api/user_info/profile': { code: 1, msg: '', data: PROFILE } }),
    })
    const rows = screen().findAll('li').map((li) => li.text())
    expect(rows).toEqual(['头像', '昵称小明', '用户ID7', '邮箱去设置', 'QQ12345', '微信去设置', '手机号13800138000', '性别去设置'])
    await tap(screen(), '邮箱去设置', 'li')
    expect(services.navigator.top()?.path).toBe('pages/set/grzl/nc/nc')
    // The empty value travels as an empty string; the "去设置" shown in the row must not reach the
    // edit screen as if it were the address.
    expect(services.navigator.top()?.query).toEqual({ ty: 'email', name: '邮箱', v: '' })
  })

  it('saves the chosen gender', async () => {
    const { screen, platform } = await mountScreen('pages/set/grzl/grzl', {
      storage: session,
      answer: answersByPath({ 'api/user_info/profile': { code: 1, msg: '', data: PROFILE } }),
    })
    // The choice has to be queued before the tap that opens the sheet. Index 1 of ['女', '男'] is
    // '男', the value expected in the body.
    platform.actionSheetAnswers.push(1)
    await tap(screen(), '性别去设置', 'li')
    expect(platform.calls).toContainEqual(['actionSheet', { items: ['女', '男'], cancelText: '取消' }])
    expect(calls(platform.requests, 'api/user_info/set_profile')[0].body).toEqual({ ty: 'gender', value: '男' })
  })

  it('crops the picked avatar square, uploads it with the session and saves its address', async () => {
    const { screen, platform } = await mountScreen('pages/set/grzl/grzl', {
      storage: session,
      answer: answersByPath({
        'api/user_info/profile': { code: 1, msg: '', data: PROFILE },
        'api/index/upload_img': { code: 1, msg: '上传成功', data: { url: '/uploads/new.png' } },
      }),
    })
    const upload = platform.http.upload
    // Wraps the fake upload to report progress before it finishes. The fraction 37.4 is there to
    // check the rounding to "37%".
    platform.http.upload = async (req) => {
      for (const percent of [0, 37.4, 100]) req.onProgress?.(percent)
      return upload(req)
    }
    await tap(screen(), '头像', 'li')
    // The first title has no percentage because the indicator opens before the upload reports
    // anything.
    expect(platform.calls.filter(([name]) => name === 'showLoading').map(([, title]) => title)).toEqual(['上传中', '上传中 0%', '上传中 37%', '上传中 100%'])
    expect(platform.calls.find(([name]) => name === 'crop')?.[2]).toEqual({ aspectRatio: 1 })
    const [sent] = platform.uploads
    // The session token is expected twice, in the address and in the form data checked next.
    expect(sent.url).toBe('http://api.test/api/index/upload_img?token=tok')
    expect(sent).toMatchObject({ name: 'file', formData: { token: 'tok', uid: 7 } })
    expect(calls(platform.requests, 'api/user_info/set_profile')[0].body).toEqual({ ty: 'avatar', value: '/uploads/new.png' })
  })
})

describe('edit one field', () => {
  it('takes title, placeholder and value from the query, turns active on a change and saves', async () => {
    const { screen, platform, services } = await mountScreen('pages/set/grzl/grzl', {
      storage: session,
      answer: answersByPath({ 'api/user_info/profile': { code: 1, msg: '', data: PROFILE } }),
    })
    // The label and value are percent-encoded as the list screen would send them; the assertions
    // below show that they arrive decoded.
    await pushScreen(services, 'pages/set/grzl/nc/nc?ty=nickname&name=%E5%91%A2%E7%A7%B0&v=%E5%B0%8F%E6%98%8E')
    const input = screen().find('input')
    expect(input.attributes('placeholder')).toBe('呢称')
    expect((input.element as HTMLInputElement).value).toBe('小明')
    expect(services.navigator.top()?.title).toBe('呢称')
    // A function rather than a stored wrapper, so each check looks the button up again after the
    // screen has rendered.
    const button = () => byText(screen(), 'button', '确认')
    expect(button().classes()).toContain('vireon-gold-button--inactive')
    await input.setValue('小红')
    expect(button().classes()).not.toContain('vireon-gold-button--inactive')
    // Switched on only after mounting and typing have finished, and limited to the timeout
    // functions, so the delayed return can be stepped by hand while other timing stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(screen(), '确认', 'button')
    expect(calls(platform.requests, 'api/user_info/set_profile')[0].body).toEqual({ ty: 'nickname', value: '小红' })
    expect(platform.toasts).toEqual([{ title: '设置成功', icon: 'success' }])
    // One second must be enough to reach the delayed return; a longer closing delay would leave
    // the edit screen on top.
    vi.advanceTimersByTime(1000)
    expect(services.navigator.top()?.path).toBe('pages/set/grzl/grzl')
  })

  // No profile is loaded here: the key in the query alone has to make the input read-only and
  // remove the button.
  it.each(['user_data_id', 'shoujihao'])('opens %s read-only', async (ty) => {
    const { screen } = await mountScreen(`pages/set/grzl/nc/nc?ty=${ty}&name=x&v=1`)
    expect(screen().find('input').attributes('readonly')).toBeDefined()
    expect(screen().findAll('button').some((b) => b.text() === '确认')).toBe(false)
  })
})
