import { Type, type Static } from 'typebox'
import { Answer, PAGING, PageFields } from './envelope.js'

/** `api/user_info/level_list`: the level tabs and the user's own level, beside `data`. */
export const LevelListAnswer = Answer(Type.Null(), {
  level_title: Type.Array(Type.Object({ id: Type.Integer(), name_number_text: Type.String() })),
  user_level_id: Type.Integer(),
  user_level_index: Type.Integer(),
})

/** `api/user_info/user_leven_info_djqy`: one level's card and rights as the user sees them. */
export const LevelRights = Type.Object({
  level_get_num_dq: Type.Integer(),
  level_status: Type.String(),
  user_vip_title: Type.String(),
  level_get_dq: Type.Object({
    name_number: Type.String(),
    credit: Type.Integer(),
    dj_qd_rewaed_money: Type.String(),
    jian_ji_rewaed_score: Type.Integer(),
    apr_text: Type.Integer(),
  }),
  bf_leven_socore: Type.Integer(),
  level_credit: Type.Integer(),
})
export type LevelRights = Static<typeof LevelRights>
export const LevelRightsAnswer = Answer(LevelRights)

/** `api/video/zuiju`: the sign-in state, beside `data`; `getweek` keyed by the day of the cycle (1 to 7). */
export const SignInStateAnswer = Answer(Type.Null(), {
  user_is_rz: Type.Integer(),
  getweek: Type.Record(Type.String(), Type.Object({ day_text: Type.String(), xz: Type.Integer(), discount: Type.Integer() })),
  qdjl: Type.Integer(),
  tdsy: Type.String(),
  jf: Type.Integer(),
  sp: Type.Integer(),
  tdsy_money: Type.String(),
  avatar: Type.String(),
  sign_text: Type.String(),
})

/** `api/user/qingdao`: the day of the cycle signed and what it gave. */
export const DailySignInAnswer = Answer(Type.Object({ cycle_day: Type.Integer(), score: Type.Integer(), money: Type.String() }))

export const TaskItem = Type.Object({
  task_id: Type.Integer(),
  task_type: Type.String(),
  title: Type.String(),
  reward_str: Type.String(),
  btn_text: Type.String(),
  task_status: Type.Integer(),
  task_url: Type.String(),
})
export type TaskItem = Static<typeof TaskItem>

/** `api/task/user_info`: minutes online today, the online reward's steps, and the tasks. */
export const TaskState = Type.Object({
  online_minute: Type.Integer(),
  online_conf: Type.Array(Type.Object({ minutes: Type.Integer(), score: Type.Integer(), title: Type.String() })),
  online_current_index: Type.Integer(),
  online_btn_able: Type.Integer(),
  online_btn_text: Type.String(),
  task_list: Type.Array(TaskItem),
})
export type TaskState = Static<typeof TaskState>
export const TaskStateAnswer = Answer(TaskState)

/** A claimed reward, as the text the app toasts, and the user's points once it is added. */
export const RewardAnswer = Answer(Type.Object({ reward_str: Type.String(), score: Type.Integer({ description: 'The user\'s points after this reward.' }) }))
export type RewardText = { reward_str: string; score?: number }

/** One coupon of the wallet; `expire_time` is the date, or the time left in the "即将过期" view. */
export const WalletCoupon = Type.Object({
  id: Type.Integer(),
  type_text: Type.String(),
  name: Type.String(),
  money: Type.String(),
  use_limit: Type.String(),
  expire_time: Type.String(),
})
export type WalletCoupon = Static<typeof WalletCoupon>
export const WalletCouponsAnswer = Answer(Type.Array(WalletCoupon))

/** `api/tickets/get_img`: the activity picture's full address. */
export const ActivityPictureAnswer = Answer(Type.String())

/** `api/tickets/get_tickets`: code 1 when a coupon was granted, 2 when none was (claimed before, or none left). */
export const ActivityClaimAnswer = Type.Object({ code: Type.Union([Type.Literal(1), Type.Literal(2)]), msg: Type.String(), data: Type.Null() })

/** `api/notice/list`: a page of the user's notices, newest first. */
export const NoticeListAnswer = Answer(
  Type.Object({
    lists: Type.Array(Type.Object({ cid: Type.Integer(), name: Type.String(), content: Type.String(), createtime_text: Type.String(), is_read: Type.Integer() })),
    ...PageFields,
  }, { description: PAGING.list }),
)

/** `api/notice/detail`: one notice in full. */
export const NoticeDetailAnswer = Answer(Type.Object({ detail: Type.Object({ id: Type.Integer(), name: Type.String(), content: Type.String(), createtime_text: Type.String() }) }))
export type NoticeDetail = Static<typeof NoticeDetailAnswer>['data']

/** `api/user_info/user_td_new`: the user's team-leader rank, team figures, members, dividends paid and the rank table. */
export const TeamAnswer = Answer(
  Type.Object({
    user: Type.Object({ tid_name_number: Type.Integer(), is_fast_team_up: Type.Integer() }),
    user_tz_leven: Type.Object({ name: Type.String() }),
    user_tz_leven_next: Type.Object({ name: Type.String() }),
    xj_zzl: Type.String(),
    xjrs: Type.Integer(),
    yj_zong: Type.String(),
    xj_zl_list: Type.Array(Type.Object({ mobile_text: Type.String(), idname_text: Type.String(), zl_zjl: Type.String() })),
    team_reward_list: Type.Array(Type.Object({ mobile_text: Type.String(), title: Type.String(), money: Type.String() })),
    team_data: Type.Array(
      Type.Object({ name: Type.String(), name_number: Type.Integer(), subordinate_num: Type.Integer(), touzi_money: Type.String(), tuan_dui_fen_hong: Type.String() }),
    ),
  }),
)
export type TeamState = Static<typeof TeamAnswer>['data']

/** `api/share/share_statis`: team totals over the whole team and within three levels, and the members. */
export const TeamStatisAnswer = Answer(
  Type.Object({
    statis: Type.Object({
      tdzjrs: Type.Integer(),
      tdzjcz: Type.String(),
      tdzjtz: Type.String(),
      tdzjtk: Type.String(),
      tdzjrs3: Type.Integer(),
      tdzjcz3: Type.String(),
      tdzjtz3: Type.String(),
      tdzjtk3: Type.String(),
    }),
    list: Type.Array(Type.Object({ idname: Type.String(), mobile: Type.String(), level: Type.Integer(), cz: Type.String(), tx: Type.String() })),
  }),
)

/** `api/share/share`: the invitation link (registration with the inviter filled in), the code and the avatar. */
export const InvitationAnswer = Answer(
  Type.Object({ qrurl: Type.String(), mobile: Type.String(), avatar: Type.String(), fxhb: Type.Array(Type.String()), webUrl: Type.String() }),
)
export type Invitation = Static<typeof InvitationAnswer>['data']

/** `api/index/kfdzInfo`: the customer-service app's download addresses and a hint. */
export const ServiceAppAnswer = Answer(Type.Object({ zx_url: Type.String(), pg_zx_url: Type.String(), fku_app_xz_ts: Type.String() }))
export type ServiceApp = Static<typeof ServiceAppAnswer>['data']

/** `api/share/team_works`: the newest published works of the user's team. */
export const TeamWorksAnswer = Answer(Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), img: Type.String(), author: Type.String(), createtime: Type.String() })))
export type TeamWork = Static<typeof TeamWorksAnswer>['data'][number]

/** The tags the feedback form offers (the app lists the same); no others are taken. */
export const FEEDBACK_TAGS = ['功能异常', '充值提现', '版权租赁', '视频播放', '账号安全', '其他建议'] as const
