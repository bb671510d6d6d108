/*
 * Reports whether the user's real name is authenticated and takes the name and ID number once.
 * `real_name_at` decides the state for both routes: while it is unset the form data comes back
 * empty, and once set the number is returned masked and further submissions are refused.
 */
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { findRealName, saveRealName } from '../realName.js'
import { isValidIdCard, maskIdCard } from './idCard.js'
import { endpoints } from '@vireon/contract/endpoints'

/** "1" not yet authenticated (form editable), "2" authenticated (read-only). */
const NOT_AUTHENTICATED = '1'
const AUTHENTICATED = '2'

export default async function realNameRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/user_info/auth_info'], async (_input, { user }) => {
    const record = await findRealName(app.db, user.id)
    if (!record?.real_name_at) return ok({ name: '', idcard: '', isrz: NOT_AUTHENTICATED }, '获取成功')
    return ok({ name: record.idname, idcard: maskIdCard(record.idcard), isrz: AUTHENTICATED }, '获取成功')
  })

  endpoint(
    app,
    endpoints.POST['/api/user_info/auth'],
    async (input, { user }) => {
      if ((await findRealName(app.db, user.id))?.real_name_at) throw new Refusal('您已完成实名认证,无需重复提交')
      const name = input.name.trim()
      // Upper case lets an ID number ending in a lowercase x count as the same number as one
      // ending in X.
      const idcard = input.idcard.trim().toUpperCase()
      if (!name) throw new Refusal('请输入姓名')
      if (!/^[\p{Script=Han}·•]{2,20}$|^[A-Za-z][A-Za-z .·-]{1,39}$/u.test(name)) throw new Refusal('请输入正确的姓名')
      if (!idcard) throw new Refusal('请输入身份证号')
      if (!isValidIdCard(idcard)) throw new Refusal('身份证号码不正确,请核对后重新输入')
      // Two submissions can both pass the first check before either saves, so a false result here
      // gets the same refusal.
      if (!await saveRealName(app.db, user.id, name, idcard, nowSeconds())) throw new Refusal('您已完成实名认证,无需重复提交')
      return ok(null, '认证成功')
    },
  )
}
