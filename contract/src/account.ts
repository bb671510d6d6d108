import { Type, type Static } from 'typebox'
import { Answer, OpenMap } from './envelope.js'

/** Answers of the sign-in, personal-data and personal-centre endpoints (`api/user/*`, `api/user_info/*`). */

/** The record the app keeps as `userinfo` after a sign-in. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  token: Type.String(),
  mobile: Type.String(),
  avatar: Type.String(),
  nickname: Type.String(),
  gender: Type.String(),
  pid: Type.Integer(),
  createtime: Type.Integer(),
})
export type UserRecord = Static<typeof UserRecord>

/** `api/user/login`, `api/user/logingzh`: the record and the site configuration (with `logo`). */
export const SignIn = Type.Object({ userinfo: UserRecord, config: OpenMap })
export type SignIn = Static<typeof SignIn>
export const SignInAnswer = Answer(SignIn)

/** `api/user_info/info`: the signed-in user's record and figures; money as yuan texts. */
export const UserInfo = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  mobile: Type.String(),
  money: Type.String(),
  score: Type.Number(),
  total_profit: Type.String(),
  user_tickets_num: Type.Integer(),
  level_credit: Type.Number(),
  vip_number: Type.Integer(),
  vip_info: Type.Object({ number: Type.Integer(), name: Type.String(), name_number: Type.String(), thumb: Type.String() }),
  Mpay_tx_switch: Type.Integer(),
  has_bank: Type.Boolean(),
  has_bank_zfb: Type.Boolean(),
  idname: Type.String(),
})
export type UserInfo = Static<typeof UserInfo>
export const UserInfoAnswer = Answer(UserInfo)

const LevelCard = Type.Object({ number: Type.Integer(), name: Type.String(), name_number: Type.String(), credit: Type.Number() })

/** `api/user_info/user_leven_info_new`: the current level, the next one and the progress (percent). */
export const LevelSummary = Type.Object({
  leven: Type.Union([LevelCard, Type.Null()]),
  xj_leven: Type.Union([LevelCard, Type.Null()]),
  user_vip_title: Type.String(),
  level_credit: Type.Number(),
  bf_leven_socore: Type.Number(),
})
export type LevelSummary = Static<typeof LevelSummary>
export const LevelSummaryAnswer = Answer(LevelSummary)

/** `api/user_info/profile`, `api/user_info/set_profile`: the personal-data screen's values. */
export const Profile = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  user_data_id: Type.String(),
  email: Type.String(),
  qq: Type.String(),
  weixin: Type.String(),
  shoujihao: Type.String(),
  gender: Type.String(),
  readonly: Type.Array(Type.String()),
})
export type Profile = Static<typeof Profile>
export const ProfileAnswer = Answer(Profile)

/** `api/user_info/auth_info`: `isrz` "1" not yet authenticated, "2" authenticated (number masked). */
export const RealName = Type.Object({ name: Type.String(), idcard: Type.String(), isrz: Type.Union([Type.Literal('1'), Type.Literal('2')]) })
export type RealName = Static<typeof RealName>
export const RealNameAnswer = Answer(RealName)

/** `api/user/set_pay_pwd` asked by GET: a payment password exists (else "99004"). */
export const PayPasswordSetAnswer = Answer(Type.Object({ has_pay_password: Type.Literal(1) }))

/** `api/user/videoQingdao`: the points granted and today's count against the cap. */
export const WatchReward = Type.Object({ score: Type.Number(), today: Type.Integer(), cap: Type.Integer() })
export type WatchReward = Static<typeof WatchReward>
export const WatchRewardAnswer = Answer(WatchReward)

/** `api/index/get_menus`: server-defined entries (a route or an action word as `url`). */
export const MenuEntry = Type.Object({ title: Type.String(), icon: Type.String(), url: Type.String() })
export type MenuEntry = Static<typeof MenuEntry>
export const MenusAnswer = Answer(Type.Object({ list: Type.Array(MenuEntry) }))

/** `api/index/get_notice_count_data`: the count is read beside `code`, and given in `data` too. */
export const NoticeCountAnswer = Answer(Type.Object({ noticered_count: Type.Integer() }), { noticered_count: Type.Integer() })

/** `api/index/index_notice_data`: `status` 1 when an unread message is to be announced. */
export const NoticeAnnouncementAnswer = Answer(Type.Object({ status: Type.Integer() }))

/** `api/index/index_notice_data_tid`: `status` 2 approved, 3 rejected, else nothing to announce. */
export const RankResult = Type.Object({ status: Type.Integer(), level_tid_name: Type.String() })
export type RankResult = Static<typeof RankResult>
export const RankResultAnswer = Answer(RankResult)
