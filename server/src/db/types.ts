// Rows as the repositories read them from the tables of migrations/. Answer shapes (what an endpoint
// sends) are built from these by the repositories and routes and are not listed here.

/** The user behind a session. */
export interface SessionUser {
  id: number
  mobile: string
}

/** What the login and password endpoints need of a user, digests included; never sent out whole. */
export interface Account {
  id: number
  mobile: string
  nickname: string
  avatar: string
  gender: string
  password_hash: string
  status: number
  pid: number | null
  created_at: number
}

/** A user as the rest of the server sees it; the password digests stay out of this shape. */
export interface User {
  id: number
  mobile: string
  nickname: string
  avatar: string
  money_fen: number
  score: number
  total_profit_fen: number
  level_credit: number
  vip_number: number
  pid: number | null
  idname: string
  mpay_tx_switch: number
  status: number
  created_at: number
}

export interface ProfileRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  email: string
  qq: string
  weixin: string
  gender: string
}

export interface RealNameRecord {
  idname: string
  idcard: string
  real_name_at: number | null
}

export interface PayPasswordRow {
  pay_password_hash: string | null
  pay_password_locked_until: number
}

export interface Level {
  id: number
  number: number
  name: string
  name_number: string
  credit: number
  sign_bonus_fen: number
  edit_bonus_score: number
  team_dividend_percent: number
}

export interface SettingRow {
  section: string
  key: string
  /** JSON text. */
  value: string
}

export interface MenuEntry {
  title: string
  icon: string
  url: string
}

export interface SmsCodeRow {
  id: number
  code_hash: string
  attempts: number
  expires_at: number
}

export interface Article {
  id: number
  code: string | null
  type: string | null
  title: string
  content: string
  img: string
  created_at: number
}

export interface RankResult {
  id: number
  status: number
  rank_name: string
}

export type VideoKind = 'video' | 'series' | 'episode'

export interface VideoRow {
  id: number
  kind: VideoKind
  series_id: number | null
  episode_no: number
  user_id: number | null
  author: string
  title: string
  img: string
  src: string
  price_fen: number
  check_status: number
  generate_status: number
  play_count: number
  share_count: number
  like_count: number
  recommended: number
  sort: number
  created_at: number
  deleted_at: number | null
}

/** A video row as a feed shows it to one viewer. */
export interface FeedRow extends VideoRow {
  series_title: string | null
  liked: number
  followed: number
  unlocked: number
}

export interface CommentRow {
  id: number
  content: string
  created_at: number
  uid: number
  nickname: string
  avatar: string
}

export interface BannerRow {
  id: number
  title: string
  img: string
  url: string
}

export interface VideoModuleRow {
  title: string
  img: string
  video_url: string
  content: string
}

/** One movement of money (fen) or points, as `repos/ledger.ts` writes it. */
export interface LedgerRow {
  id: number
  user_id: number
  asset: 'money' | 'score'
  amount: number
  balance_after: number
  kind: string
  ref: string
  memo: string
  created_at: number
}

export interface CouponKindRow {
  id: number
  name: string
  type: number
  type_text: string
  amount_fen: number
  use_limit_fen: number
  valid_days: number
  source: string
  status: number
}

/** A coupon the user holds, with its kind's terms. */
export interface UserCouponRow {
  id: number
  user_id: number
  kind_id: number
  obtained_at: number
  expires_at: number
  used_at: number
  used_ref: string
  name: string
  type: number
  type_text: string
  amount_fen: number
  use_limit_fen: number
}

export interface SignInRow {
  day: string
  cycle_day: number
  score: number
}

export interface MemberTaskRow {
  id: number
  task_type: string
  measure: 'sign_in' | 'video' | 'unlock' | 'invite'
  goal: number
  period: 'day' | 'ever'
  title: string
  score: number
  btn_text: string
  task_url: string
}

export interface OnlineStepRow {
  minutes: number
  score: number
}

export interface TeamRankRow {
  number: number
  name: string
  subordinate_num: number
  touzi_money_fen: number
  dividend_percent: number
}

/** A member of a user's team with the sums of their money rows. */
export interface TeamMemberRow {
  id: number
  depth: number
  mobile: string
  idname: string
  recharge_fen: number
  withdrawal_fen: number
  invest_fen: number
}
