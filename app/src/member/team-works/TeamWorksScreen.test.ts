/*
 * Mounts the team works route with canned answers and checks both outcomes: a filled list whose
 * entry leads to the video page, and an empty array that yields a status message. Each test mounts
 * its own screen, and the body is emptied afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, mountScreen, tap } from '../../core/testing'

const SIGNED_IN = { userinfo: { id: 7, token: 'tok', mobile: '13800138000' } }

afterEach(() => document.body.replaceChildren())

describe('团队创作', () => {
  it("lists the team's works and opens one in the feed", async () => {
    const { screen, services } = await mountScreen('pages/client/member/tdcz', {
      storage: SIGNED_IN,
      answer: answersByPath({ 'api/share/team_works': { code: 1, msg: '', data: [{ id: 41, title: '周末烘焙日记', img: 'http://api.test/a.jpg', author: '177****0004', createtime: '2027-03-01' }] } }),
    })
    // Author and date share one element with no text between them, so 0004 runs straight into
    // 2027.
    expect(screen().find('.tdcz__meta').text()).toBe('177****00042027-03-01')
    await tap(screen(), '周末烘焙日记', 'p')
    expect(services.navigator.top()?.path).toBe('pages/client/video/detail')
    // The numeric id 41 comes back as text because it travelled through the route's query.
    expect(services.navigator.top()?.query).toMatchObject({ vid: '41' })
  })

  it('says so when the team has published nothing', async () => {
    const { screen } = await mountScreen('pages/client/member/tdcz', { storage: SIGNED_IN, answer: answersByPath({ 'api/share/team_works': { code: 1, msg: '', data: [] } }) })
    expect(screen().find('[role="status"]').text()).toContain('团队暂无公开的创作')
  })
})
