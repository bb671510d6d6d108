/** The fields of `api/user_info/info` that the personal centres read. */
export interface CentreInfo {
  avatar?: string
  nickname?: string
  mobile?: string
  vip_info?: { thumb?: string } | null
  vip_number?: number | string
  money?: number | string
  score?: number | string
  total_profit?: number | string
  user_tickets_num?: number | string
  level_credit?: number | string
  [member: string]: unknown
}

/** An empty figure reads 0. */
export const figure = (value: unknown): string | number =>
  value === undefined || value === null || value === '' ? 0 : (value as string | number)
