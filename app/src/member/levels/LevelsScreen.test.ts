/*
 * Tests the rights list as a plain function and then the levels screen built on it. The screen
 * cases serve the level list and a rights answer, check the card of the user's own level, and
 * switch tabs to see the card replaced. A last case empties the list to show that the card depends
 * on the level id and not on the tabs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, calls, mountScreen, queryOf, settle, tap } from '../../core/testing'
import { levelRightsOf, UPGRADE_ARTICLE_ROUTE } from './useLevelsScreen'

const SIGNED_IN = { userinfo: { id: 7, token: 'tok', mobile: '13800138000' } }
const LIST = { code: 1, msg: '', data: null, level_title: [{ id: 1, name_number_text: 'V0' }, { id: 2, name_number_text: 'V1' }, { id: 3, name_number_text: 'V2' }], user_level_id: 2, user_level_index: 1 }
/**
 * Builds the rights answer for a level id. Names start at V0 while ids start at 1, so id 2 gives
 * V1 with a credit of 200.
 */
const rightsOf = (id: number, apr: number, status: string) => ({
  code: 1,
  msg: '',
  data: { level_get_num_dq: id - 1, level_status: status, user_vip_title: '会员', level_get_dq: { name_number: `V${id - 1}`, credit: id * 100, dj_qd_rewaed_money: '0.20', jian_ji_rewaed_score: 10, apr_text: apr }, bf_leven_socore: 40, level_credit: 40 },
})

afterEach(() => document.body.replaceChildren())

describe('levelRightsOf', () => {
  it.each([
    [0, '3大专属权益', ['专属标识', '签到+0.20元', '剪辑+10分']],
    [3, '4大专属权益', ['专属标识', '签到+0.20元', '剪辑+10分', '团队分红3%']],
  ])('a dividend of %s gives "%s"', (apr, heading, texts) => {
    const rights = levelRightsOf(rightsOf(2, apr, '1').data)
    expect(rights.heading).toBe(heading)
    expect(rights.items.map((item) => item.text)).toEqual(texts)
  })
})

describe('the levels screen', () => {
  it("opens on the user's level, marks it active, and loads another level's rights on a tab", async () => {
    const { screen, platform, services } = await mountScreen('pages/client/member/user_leven', {
      storage: SIGNED_IN,
      answer: answersByPath({
        'api/user_info/level_list': LIST,
        'api/user_info/info': { code: 1, msg: '', data: { level_credit: 40 } },
        'api/user_info/user_leven_info_djqy': (req: { url: string }) => {
          // The answer follows the requested id: 2 gives no dividend and an active level, 3 gives
          // a dividend of 1 and an inactive one, so the two cards can be told apart.
          const id = Number(new URL(req.url).searchParams.get('level_id'))
          return rightsOf(id, id === 3 ? 1 : 0, id <= 2 ? '1' : '0')
        },
      }),
    })
    // The first request has to carry the user's level id, 2, and not the tab index, 1.
    expect(queryOf(calls(platform.requests, 'api/user_info/user_leven_info_djqy')[0]!).level_id).toBe('2')
    expect(screen().find('.levels__status').text()).toBe('已激活')
    expect(screen().find('.levels__growth').text()).toBe('当前成长值为40')
    expect(screen().find('.levels__rights h3').text()).toBe('3大专属权益')
    await tap(screen(), 'V2', '.van-tab')
    // Choosing a tab starts its request without waiting for it, so the new card appears only after
    // this.
    await settle()
    expect(screen().find('.levels__status').text()).toBe('未激活')
    expect(screen().find('.levels__rights h3').text()).toBe('4大专属权益')
    await tap(screen(), '如何快速升级会员等级?', 'a')
    expect('/' + services.navigator.top()?.path + '?id=rhkssjhydj').toBe(UPGRADE_ARTICLE_ROUTE)
  })

  it('hides the tabs for an empty list and still shows the card of the given level', async () => {
    const { screen } = await mountScreen('pages/client/member/user_leven', {
      storage: SIGNED_IN,
      answer: answersByPath({ 'api/user_info/level_list': { ...LIST, level_title: [] }, 'api/user_info/user_leven_info_djqy': rightsOf(2, 0, '') }),
    })
    // The list still names level 2 as the user's, so its rights load without a tab; the empty
    // status reads as not active.
    expect(screen().find('.van-tabs').exists()).toBe(false)
    expect(screen().find('.levels__status').text()).toBe('未激活')
  })
})
