/*
 * Mounts the VIP card screen against a table of canned answers and reads what it renders. One case
 * supplies the summary, the level list and the rights, then follows the button to the rights
 * centre. The other empties the level list, so the level name has to come from the summary. Both
 * go through one helper that adds the signed-in session.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, mountScreen, tap } from '../../core/testing'
import { RIGHTS_CENTRE_ROUTE } from './useLevelCardScreen'

const SIGNED_IN = { userinfo: { id: 7, token: 'tok', mobile: '13800138000' } }
const SUMMARY = { code: 1, msg: '', data: { leven: { name_number: 'V2', name: '白银会员' }, xj_leven: { name_number: 'V3', credit: 5000 }, level_credit: 1350, bf_leven_socore: 27 } }
const LEVELS = { code: 1, msg: '', data: null, level_title: [{ id: 1, name_number_text: 'V1' }, { id: 2, name_number_text: 'V2' }], user_level_id: 2, user_level_index: 1 }
/**
 * The dividend of 0 is the case that must read 暂无 and not 0%.
 */
const RIGHTS = { code: 1, msg: '', data: { level_status: '1', level_get_dq: { name_number: 'V2', dj_qd_rewaed_money: 0.5, jian_ji_rewaed_score: 20, apr_text: 0 } } }

const open = (table: Record<string, unknown>) => mountScreen('pages/client/vipcard/index', { storage: SIGNED_IN, answer: answersByPath(table) })

afterEach(() => document.body.replaceChildren())

describe('the VIP card', () => {
  it('shows the level and its rights from the level answers, and opens the rights centre', async () => {
    const { screen, services } = await open({
      'api/user_info/user_leven_info_new': SUMMARY,
      'api/user_info/level_list': LEVELS,
      'api/user_info/user_leven_info_djqy': RIGHTS,
    })
    expect(screen().find('.vipcard__level').text()).toBe('V2')
    expect(screen().find('.vipcard__status').text()).toBe('已激活')
    expect(screen().findAll('.vipcard__rights li').map((li) => li.text())).toEqual(['签到奖励0.5元', '剪辑奖励20积分', '团队分红暂无'])
    await tap(screen(), '权益中心', 'button')
    expect('/' + services.navigator.top()?.path).toBe(RIGHTS_CENTRE_ROUTE)
  })

  it('names the level from the summary when the level list gives nothing', async () => {
    // With neither a level id nor titles there is no level to ask about, so the rights request is
    // not sent and needs no entry in this table.
    const { screen } = await open({ 'api/user_info/user_leven_info_new': SUMMARY, 'api/user_info/level_list': { code: 1, msg: '', data: null } })
    expect(screen().find('.vipcard__level').text()).toBe('V2')
    expect(screen().find('.vipcard__rights').text()).toContain('暂无数据~')
  })
})
