/** The members a banner record may carry its picture in, most specific first. */
const PICTURE_MEMBERS = ['image', 'img', 'thumb', 'url'] as const

/** The picture path of one banner record as the server sent it: a plain string, or the first filled member. */
export function bannerPicture(banner: unknown): string {
  if (typeof banner === 'string') return banner
  if (!banner || typeof banner !== 'object') return ''
  const record = banner as Record<string, unknown>
  for (const member of PICTURE_MEMBERS) {
    const value = record[member]
    if (typeof value === 'string' && value) return value
  }
  return ''
}
