/*
 * Shows the signed-in user's profile and changes one field of it per request. A change names its
 * field in `ty`, is checked against the editable set, goes through `normalise`, and is stored as
 * that function returns it. Both routes then answer with a freshly loaded profile.
 */
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { EDITABLE_FIELDS, loadProfile, ownsUpload, saveProfileField, type EditableField } from '../profile.js'
import { presentProfile } from '../present.js'
import { endpoints } from '@vireon/contract/endpoints'

const GENDERS = ['女', '男']

/** Checks one field's new value and returns it as stored; throws with the message the user sees. */
function normalise(field: EditableField, raw: string): string {
  const value = raw.trim()
  switch (field) {
    case 'nickname':
      if (!value) throw new Refusal('昵称不能为空')
      // Spreading counts code points, so an emoji stored as a surrogate pair counts once, where
      // `length` would count two.
      if ([...value].length > 20) throw new Refusal('昵称不能超过20个字')
      return value
    case 'email':
      // An empty value passes, which lets the user clear the field; `qq` and `weixin` do the same.
      if (value && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) throw new Refusal('邮箱格式不正确')
      return value
    case 'qq':
      if (value && !/^[1-9]\d{4,11}$/.test(value)) throw new Refusal('QQ号格式不正确')
      return value
    case 'weixin':
      if (value && !/^[-_a-zA-Z0-9]{5,30}$/.test(value)) throw new Refusal('微信号格式不正确')
      return value
    case 'gender':
      if (!GENDERS.includes(value)) throw new Refusal('请选择性别')
      return value
    case 'avatar':
      return value
  }
}

export default async function profileRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/user_info/profile'], async (_input, { user }) => {
    const profile = await loadProfile(app.db, user.id)
    if (!profile) throw new Refusal('用户不存在')
    return ok(presentProfile(profile), '获取成功')
  })

  endpoint(
    app,
    endpoints.POST['/api/user_info/set_profile'],
    async (input, { user }) => {
      if (input.ty === 'user_data_id' || input.ty === 'shoujihao') throw new Refusal('该项不可修改')
      // `Object.hasOwn` ignores inherited names such as `toString`; the cast below relies on it.
      if (!Object.hasOwn(EDITABLE_FIELDS, input.ty)) throw new Refusal('不支持修改该项')
      const field = input.ty as EditableField
      const value = normalise(field, input.value)
      // `normalise` only trims an avatar, so this ownership check is what decides whether the
      // value is accepted.
      if (field === 'avatar' && !await ownsUpload(app.db, user.id, value)) throw new Refusal('请先上传头像图片')
      await saveProfileField(app.db, user.id, field, value)
      const profile = await loadProfile(app.db, user.id)
      if (!profile) throw new Refusal('用户不存在')
      return ok(presentProfile(profile), '保存成功')
    },
  )
}
