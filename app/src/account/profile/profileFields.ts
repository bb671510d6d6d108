/** The rows of the personal-data screen: label shown, key sent as `ty`, label passed to the edit screen. */
export const PROFILE_FIELDS = [
  { label: '昵称', ty: 'nickname', name: '呢称' },
  { label: '用户ID', ty: 'user_data_id', name: '用户ID' },
  { label: '邮箱', ty: 'email', name: '邮箱' },
  { label: 'QQ', ty: 'qq', name: 'QQ' },
  { label: '微信', ty: 'weixin', name: '微信' },
  { label: '手机号', ty: 'shoujihao', name: '手机号' },
] as const

/** Keys the server keeps to itself: their edit screen only shows the value. */
export const READ_ONLY_KEYS: readonly string[] = ['user_data_id', 'shoujihao']

export const GENDERS = ['女', '男'] as const

export const PROFILE_ENDPOINT = '/api/user_info/profile'
export const SAVE_PROFILE_ENDPOINT = '/api/user_info/set_profile'
export const UPLOAD_IMAGE_ENDPOINT = 'upload_img'
