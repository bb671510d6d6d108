import type { TeamMemberRow } from '../../db/types.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import { maskMobile, maskName } from '../../lib/masks.js'
import { fenToYuan } from '../../lib/money.js'
import type { App } from '../../lib/types.js'
import { teamMembers } from '../team.js'
import { endpoints } from '@vireon/contract/endpoints'

const sum = (members: TeamMemberRow[], field: 'recharge_fen' | 'withdrawal_fen' | 'invest_fen') => fenToYuan(members.reduce((total, member) => total + member[field], 0))

/** Team totals over everyone below the user and over the three levels nearest, from the same member rows. */
export default async function teamStatisRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/share/share_statis'], async (_input, { user }) => {
    const members = await teamMembers(app.db, user.id)
    const near = members.filter((member) => member.depth <= 3)
    return ok(
      {
        statis: {
          tdzjrs: members.length,
          tdzjcz: sum(members, 'recharge_fen'),
          tdzjtz: sum(members, 'invest_fen'),
          tdzjtk: sum(members, 'withdrawal_fen'),
          tdzjrs3: near.length,
          tdzjcz3: sum(near, 'recharge_fen'),
          tdzjtz3: sum(near, 'invest_fen'),
          tdzjtk3: sum(near, 'withdrawal_fen'),
        },
        // Names and numbers masked: a member's legal name and phone are theirs, not the team's.
        list: members.map((member) => ({ idname: maskName(member.idname), mobile: maskMobile(member.mobile), level: member.depth, cz: fenToYuan(member.recharge_fen), tx: fenToYuan(member.withdrawal_fen) })),
      },
      '获取成功',
    )
  })
}
