import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { findUserById } from '../../store/users.js'
import { fullAddress } from '../../uploads/address.js'
import { endpoints } from '@vireon/contract/endpoints'

/** Where the invitation link leads: the registration screen, with the inviter's phone as referrer. */
export const invitationPath = (mobile: string) => `/h5/pages/login/reg?uid=${encodeURIComponent(mobile)}`

/** The invitation poster's data: the link a new member registers through, and the inviter's code. */
export default async function invitationRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/share/share'], async (_input, { user: session, request }) => {
    const user = await findUserById(app.db, session.id)
    if (!user) throw new Refusal('用户不存在')
    return ok(
      {
        qrurl: fullAddress(request, invitationPath(user.mobile)),
        mobile: user.mobile,
        avatar: user.avatar ? (/^https?:/.test(user.avatar) ? user.avatar : fullAddress(request, user.avatar)) : fullAddress(request, '/h5/static/img/user/index/my_portrait_empty.png'),
        fxhb: [],
        webUrl: fullAddress(request, ''),
      },
      '获取成功',
    )
  })
}
