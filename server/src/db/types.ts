// Rows as the repositories read them from the tables of migrations/. Answer shapes (what an endpoint
// sends) are built from these by the repositories and routes and are not listed here.

export type { SessionUser } from '../lib/types.js'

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

/** A user's record with the figures `api/user_info/info` shows. */
export interface UserInfoRow extends Pick<User, 'id' | 'mobile' | 'nickname' | 'avatar' | 'money_fen' | 'score' | 'total_profit_fen' | 'level_credit' | 'vip_number' | 'idname' | 'mpay_tx_switch'> {
  /** The level's name and label; null when no level has the user's number. */
  level_name: string | null
  level_name_number: string | null
  usable_coupons: number
  has_bank: number
  has_alipay: number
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
  /** Why the operator refused the work; '' when none was refused. */
  review_reason: string
}

/** A video row as a feed shows it to one viewer. */
/** The columns of `videos` a feed answer is made of. */
export const FEED_COLUMNS = [
  'id', 'kind', 'series_id', 'user_id', 'src', 'img', 'title', 'author', 'created_at', 'play_count', 'share_count',
  'like_count', 'price_fen', 'episode_no', 'generate_status', 'check_status', 'sort',
] as const satisfies readonly (keyof VideoRow)[]

export interface FeedRow extends Pick<VideoRow, (typeof FEED_COLUMNS)[number]> {
  series_title: string | null
  /** JSON list of the clip's renditions (`src`, `width`, `height`, `kbps`), the best first. */
  renditions: string
}

/** What one viewer did with a feed video. */
export interface ViewerMarksRow {
  id: number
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

/** One movement of money (fen) or points, as `store/ledger.ts` writes it. */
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

/** A copyright mall category. */
export interface ItemCategoryRow {
  id: number
  name: string
  is_default: number
}

/** A copyright item as the mall reads it. */
export interface ItemRow {
  id: number
  cate_id: number
  name: string
  title: string
  thumb: string
  project_type_text: string
  type_text: string
  days: number
  income_fen: number
  unit_price_fen: number
  total_shares: number
  sold_shares: number
  max_shares: number
  min_shares: number
  sale_ends_at: number
  status: number
  licensor: string
  contract_html: string
}

/** A user's holding of a copyright item (`user_items`), with its item's figures. */
export interface HoldingRow {
  id: number
  user_id: number
  item_id: number
  shares: number
  total_fen: number
  discount_fen: number
  paid_fen: number
  source: string
  contract_no: string
  starts_at: number
  ends_at: number
  income_days_paid: number
  income_paid_fen: number
  refunded_at: number
  published_at: number
  created_at: number
  item_name: string
  item_title: string
  item_thumb: string
  project_type_text: string
  type_text: string
  days: number
  income_fen: number
  licensor: string
  contract_html: string
}

/** A holding as the creation centre reads it: its item's category and licence number. */
export interface UserItemRow {
  id: number
  user_id: number
  type: number
  name: string
}

export interface RenderJobRow {
  id: number
  kind: 'work' | 'ai'
  user_id: number
  video_id: number
  /** JSON of the job's checked inputs. */
  input: string
  status: 'queued' | 'running' | 'done' | 'failed'
  reason: string
  claimed_by: string | null
  claimed_at: number | null
  finished_at: number | null
  created_at: number
  /** 0-100 while running; 100 once done. */
  progress: number
  /** The `finished_at` the creator's app was last told of. */
  announced_at: number | null
}

export interface MusicPieceRow {
  id: number
  title: string
  src: string
  img: string
}

/** A points-mall goods item. */
export interface GoodsRow {
  id: number
  cat_id: number
  title: string
  thumb: string
  thumbs: string
  content: string
  credit: number
  stock: number
  exchanged: number
  on_sale: number
}

/** A delivery address of a user. */
export interface AddressRow {
  id: number
  user_id: number
  contact: string
  telephone: string
  province_id: number
  city_id: number
  district_id: number
  province: string
  city: string
  district: string
  address: string
  is_default: number
}

/** An exchange order of the points mall. */
export interface GoodsOrderRow {
  id: number
  user_id: number
  goods_id: number
  goods_name: string
  thumb: string
  credit: number
  status: 'S' | 'D' | 'Y'
  kd_name: string
  kd_sn: string
  created_at: number
}

/** A tracking event of an exchange order. */
export interface GoodsOrderEventRow {
  id: number
  context: string
  created_at: number
}

export interface RechargeChannelRow {
  id: number
  name: string
  icon: string
  tips: string
  pay_way_no: string
  min_money_fen: number
  max_money_fen: number
  tit: string
  qr_url: string
  account: string
  receiver: string
}

export interface RechargeOrderRow {
  id: number
  user_id: number
  channel_id: number
  pay_way_no: string
  amount_fen: number
  status: number
  cashier_ticket: string
  tips: string
  reason: string
  created_at: number
}

export interface PayoutAccountRow {
  id: number
  user_id: number
  acc_type: number
  card: string
  name: string
  idname: string
}

export interface WithdrawalRow {
  id: number
  user_id: number
  acc_type: number
  account_id: number
  destination: string
  amount_fen: number
  status: number
  reason: string
  created_at: number
}

export interface MpayBindingRow {
  user_id: number
  status: number
  address: string
  ticket: string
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
