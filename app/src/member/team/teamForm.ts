export interface ContactForm {
  qq: string
  wx: string
  shoujihao: string
}

/** The form's checks in their order; the first failing one's toast, or undefined when it may be sent. */
export function contactProblem(form: ContactForm): { title: string; icon?: 'error' } | undefined {
  if (!form.qq || !form.wx || !form.shoujihao) return { title: '请输入完整的信息', icon: 'error' }
  if (form.shoujihao.length !== 11) return { title: '手机号格式不正确' }
  if (!/^[A-Za-z0-9_]+$/.test(form.wx)) return { title: '微信格式不正确' }
  return undefined
}

/** The rank tag's colour by rank number. */
export const RANK_COLOURS = ['#616161', '#9e40f7', '#4da0dc', '#cbae00', '#724ce3', '#13b71e', '#dc4b7f', '#070707']
export const rankColour = (rank: unknown) => RANK_COLOURS[Number(rank)] ?? RANK_COLOURS[0]

/** The dividend ticker: the lines move up this far in this long, then start again. */
export const TICKER = { distancePx: 2000, durationS: 75 }
