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
/** The columns of `videos` a feed answer is made of. */
export const FEED_COLUMNS = [
  'id', 'kind', 'series_id', 'user_id', 'src', 'img', 'title', 'author', 'created_at', 'play_count', 'share_count',
  'like_count', 'price_fen', 'episode_no', 'generate_status', 'check_status',
] as const satisfies readonly (keyof VideoRow)[]

export interface FeedRow extends Pick<VideoRow, (typeof FEED_COLUMNS)[number]> {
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
