/*
 * Two POST handlers turn a user's referral tree, rank and ledger sums into display text, and take
 * an application for the rank one above the current one. Amounts stay in fen until fenToYuan
 * formats them here, and phone numbers and names are masked here too, because teamMembers hands
 * over unsealed names. The first handler reads and formats. The second validates the input and
 * leaves storage, and the rule of one application under review, to applyForRank.
 */
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { maskMobile, maskName } from '../../lib/masks.js'
import { fenToYuan } from '../../lib/money.js'
import type { App } from '../../lib/types.js'
import { applyForRank, commissionFen, hasTeamContact, recentDividends, teamMembers, teamRankOf, teamRanks } from '../team.js'
import { endpoints } from '@vireon/contract/endpoints'

/**
 * A user at this rank or above cannot apply. Below it, a team_ranks row numbered rank + 1 has to
 * exist.
 */
const TOP_RANK = 7
/** Members listed on the my-team screen; the statistics screen lists them all. */
const LISTED_MEMBERS = 50

/** The my-team screen and the application for the next team-leader rank. */
export default async function teamRoutes(app: App) {
  endpoint(app, endpoints.POST['/api/user_info/user_td_new'], async (_input, { user }) => {
    const ranks = await teamRanks(app.db)
    const rank = await teamRankOf(app.db, user.id)
    const members = await teamMembers(app.db, user.id)
    // Depth 1 means registered directly under the user. The invested sum below still covers
    // members at every depth.
    const direct = members.filter((member) => member.depth === 1)
    return ok(
      {
        user: { tid_name_number: rank, is_fast_team_up: await hasTeamContact(app.db, user.id) ? 1 : 0 },
        user_tz_leven: { name: ranks.find((row) => row.number === rank)?.name ?? '' },
        user_tz_leven_next: { name: ranks.find((row) => row.number === rank + 1)?.name ?? '' },
        xj_zzl: fenToYuan(members.reduce((sum, member) => sum + member.invest_fen, 0)),
        xjrs: direct.length,
        yj_zong: fenToYuan(await commissionFen(app.db, user.id)),
        xj_zl_list: members.slice(0, LISTED_MEMBERS).map((member) => ({ mobile_text: maskMobile(member.mobile), idname_text: maskName(member.idname), zl_zjl: fenToYuan(member.invest_fen) })),
        team_reward_list: (await recentDividends(app.db)).map((row) => ({ mobile_text: maskMobile(row.mobile), title: row.memo, money: fenToYuan(row.amount) })),
        team_data: ranks
          .filter((row) => row.number > 0)
          .map((row) => ({ name: row.name, name_number: row.number, subordinate_num: row.subordinate_num, touzi_money: fenToYuan(row.touzi_money_fen), tuan_dui_fen_hong: `${row.dividend_percent}%` })),
      },
      '获取成功',
    )
  })

  endpoint(
    app,
    endpoints.POST['/api/user_info/user_td_shenqi'],
    async (input, { user }) => {
      const rank = await teamRankOf(app.db, user.id)
      if (rank >= TOP_RANK) throw new Refusal('您已是最高等级团长')
      const qq = input.qq.trim()
      const wx = input.wx.trim()
      const shoujihao = input.shoujihao.trim()
      let contact: { qq: string; wx: string; shoujihao: string } | undefined
      // Three blank fields leave contact undefined, and applyForRank then relies on the details on
      // file. One filled field makes all three compulsory.
      if (qq || wx || shoujihao) {
        if (!qq || !wx || !shoujihao) throw new Refusal('请输入完整的信息')
        if (!/^1\d{10}$/.test(shoujihao)) throw new Refusal('手机号格式不正确')
        if (!/^[A-Za-z0-9_]+$/.test(wx)) throw new Refusal('微信格式不正确')
        if (!/^\d{5,12}$/.test(qq)) throw new Refusal('QQ号格式不正确')
        contact = { qq, wx, shoujihao }
      }
      // Without a team_leaders row the rank is 0, so a first application is for rank 1. The
      // TOP_RANK check above keeps this lookup at 7 or lower.
      const next = (await teamRanks(app.db)).find((row) => row.number === rank + 1)!
      const result = await applyForRank(app.db, user.id, next.name, contact, nowSeconds())
      if (result === 'pending') throw new Refusal('您的申请正在审核中,请耐心等待')
      if (result === 'need_contact') throw new Refusal('请先填写联系方式')
      return ok(null, `已提交成为${next.name}的申请,请等待审核`)
    },
  )
}
