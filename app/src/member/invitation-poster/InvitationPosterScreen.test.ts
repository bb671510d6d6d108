/*
 * Checks the invitation QR code first as plain functions and then on the mounted screen. The
 * function cases read the size and the module grid out of the generated SVG. The screen cases feed
 * in a canned share answer, tap the card and look at the clipboard calls and toasts that the test
 * platform recorded. The document body is emptied after each case, so a mounted screen does not
 * linger into the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, mountScreen, settle } from '../../core/testing'
import { posterLines, qrPicture } from './invitationQr'

const SIGNED_IN = { userinfo: { id: 7, token: 'tok', mobile: '13800138000' } }
const LINK = 'http://api.test/h5/pages/login/reg?uid=13800138000'

afterEach(() => document.body.replaceChildren())

describe('the invitation QR code', () => {
  it('is a 500 px version 6 code of the link, and nothing for no link', async () => {
    // The SVG travels percent-encoded in a data address, so the prefix is cut and the rest decoded
    // before the markup can be matched.
    const svg = decodeURIComponent((await qrPicture(LINK)).replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))
    expect(svg).toMatch(/^<svg[^>]* width="500" height="500"/)
    // Version 6 is 41 modules wide; with a margin of 1 the picture is 43 modules across.
    expect(svg).toContain('viewBox="0 0 43 43"')
    expect(await qrPicture('')).toBe('')
  })

  it.each([
    ['13800138000', '邀请码: 13800138000'],
    ['', '邀请码: '],
  ])('puts the code %s on the poster as "%s"', (mobile, code) => {
    expect(posterLines(mobile)).toEqual({ title: 'Vireon软件', code, caption: '扫码注册,加入我的团队' })
  })
})

describe('the invitation screen', () => {
  it('shows the code and the QR image and copies the link on a tap', async () => {
    const { screen, platform } = await mountScreen('pages/client/member/qrshare', {
      storage: SIGNED_IN,
      answer: answersByPath({ 'api/share/share': { code: 1, msg: '', data: { qrurl: LINK, mobile: '13800138000', avatar: 'http://api.test/a.png', fxhb: [], webUrl: '' } } }),
    })
    // The picture is made asynchronously after the answer has arrived, so the case waits before it
    // looks for it.
    await settle()
    expect(screen().find('.qrshare__code').text()).toBe('13800138000')
    expect(screen().find('.qrshare__qr').attributes('src')).toMatch(/^data:image\/svg\+xml/)
    await screen().find('.qrshare__card').trigger('click')
    await settle()
    expect(platform.calls).toContainEqual(['clipboard', LINK])
    expect(platform.toasts.at(-1)).toMatchObject({ title: '已成功复制到剪切板上' })
  })

  it('copies an empty text and shows no QR image when the answer is refused', async () => {
    const { screen, platform } = await mountScreen('pages/client/member/qrshare', { storage: SIGNED_IN, answer: answersByPath({ 'api/share/share': { code: 0, msg: '请稍后再试', data: null } }) })
    expect(screen().find('.qrshare__qr').exists()).toBe(false)
    await screen().find('.qrshare__card').trigger('click')
    await settle()
    // Nothing replaced the initial empty link, and copying writes the link as it stands.
    expect(platform.calls).toContainEqual(['clipboard', ''])
  })
})
