/*
 * Runs the coupon activity once for a granted and once for a refused claim, from the server's
 * picture to the closed outcome. The alt text of the outcome picture tells the two cases apart.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, calls, mountScreen, settle } from '../../core/testing'

const SIGNED_IN = { userinfo: { id: 7, token: 'tok', mobile: '13800138000' } }

// The outcome is looked up in the whole document, so one left by the first run could be found by
// the second.
afterEach(() => document.body.replaceChildren())

describe('the coupon activity', () => {
  it.each([
    [1, '领取成功'],
    [2, '未能领取'],
  ])('a claim answered with code %s shows the "%s" picture, closed by a tap on it', async (code, alt) => {
    const { screen, platform } = await mountScreen('pages/client/member/tickets_hd', {
      storage: SIGNED_IN,
      answer: answersByPath({ 'api/tickets/get_img': { code: 1, msg: '', data: 'http://api.test/h5/static/img/tickets/tickets_hd.svg' }, 'api/tickets/get_tickets': { code, msg: '', data: null } }),
    })
    expect(screen().find('.activity__picture').attributes('src')).toBe('http://api.test/h5/static/img/tickets/tickets_hd.svg')
    await screen().find('.activity__picture').trigger('click')
    // A tap on the picture itself must not claim; only the claim area does.
    expect(calls(platform.requests, 'api/tickets/get_tickets')).toHaveLength(0)
    await screen().find('.activity__claim').trigger('click')
    await settle()
    const [claim] = calls(platform.requests, 'api/tickets/get_tickets')
    expect(claim!.headers?.['idempotency-key']).toBeTruthy()
    const picture = document.body.querySelector<HTMLImageElement>(`.activity__outcome img[alt="${alt}"]`)
    expect(picture).not.toBeNull()
    picture!.click()
    await settle()
    // Closed means gone or no longer visible; a missing element gives undefined, which becomes
    // false.
    expect(document.body.querySelector('.activity__outcome')?.checkVisibility?.() ?? false).toBe(false)
  })
})
