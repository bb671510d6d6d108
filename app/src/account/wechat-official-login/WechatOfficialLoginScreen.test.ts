/*
 * Drives two WeChat pages through mounted screens: the official-account sign-in, from the query it
 * opens with to the page it ends on, and the profile page, with and without a stored profile. The
 * fake platform records toasts, dialogs and requests, which the checks read back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { StorageKey } from '../../core/session'
import { answersByPath, calls, mountScreen, queryOf, tap } from '../../core/testing'

// Clears whatever a test left in the document body, so the next one starts from an empty page.
afterEach(() => document.body.replaceChildren())

describe('WeChat official-account login', () => {
  it('asks for an openid before sending anything', async () => {
    const { screen, platform } = await mountScreen('pages/login/logingzh')
    await tap(screen(), '确认登录', 'button')
    expect(platform.toasts).toEqual([{ title: 'openid不能为空', icon: 'none' }])
    // The toast alone would not prove that the request was held back.
    expect(calls(platform.requests, 'api/user/logingzh')).toHaveLength(0)
  })

  it('signs in, confirms with the server message and shows the short personal centre', async () => {
    const userinfo = { id: 3, token: 'wx', avatar: 'data:image/png;base64,xx' }
    const { screen, platform, services } = await mountScreen('pages/login/logingzh?openid=o1&unionid=u1&ticket=t1', {
      storage: { config: { logo: '/uploads/logo.png' } },
      answer: answersByPath({ 'api/user/logingzh': { code: 1, msg: '登录成功', data: { userinfo, config: {} } } }),
    })
    // The stored logo is a bare path; the screen has to put the API host in front.
    expect(screen().find('img').attributes('src')).toBe('http://api.test/uploads/logo.png')
    await tap(screen(), '确认登录', 'button')
    // All three identifiers from the page's query must reach the server unchanged.
    expect(queryOf(calls(platform.requests, 'api/user/logingzh')[0])).toEqual({ openid: 'o1', unionid: 'u1', ticket: 't1' })
    expect(platform.storage.get(StorageKey.userinfo)).toEqual(userinfo)
    // The inline data: picture stays in userinfo, while the separate avatar entry is expected to
    // be empty.
    expect(platform.storage.get(StorageKey.avatar)).toBe('')
    expect(platform.modals).toEqual([{ title: '温馨提示', content: '登录成功', showCancel: false, confirmText: '确定' }])
    expect(services.navigator.top()?.path).toBe('pages/client/member/index')
  })
})

describe('WeChat profile screen', () => {
  it('shows an empty picture and no name without a stored profile', async () => {
    const { screen } = await mountScreen('pages/login/loginwxxcx')
    expect(screen().find('img').exists()).toBe(false)
    expect(screen().find('.wx-profile__name').text()).toBe('')
  })

  it('shows the stored profile picture and name', async () => {
    const { screen } = await mountScreen('pages/login/loginwxxcx', {
      storage: { userinfowx: { nickName: '微信昵称', gender: 1, avatarUrl: 'https://wx.test/a.png', openid: 'o1' } },
    })
    expect(screen().find('img').attributes('src')).toBe('https://wx.test/a.png')
    expect(screen().find('.wx-profile__name').text()).toBe('微信昵称')
  })
})
