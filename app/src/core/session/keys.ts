/** Every key the app keeps in device storage. */
export const StorageKey = {
  userinfo: 'userinfo',
  config: 'config',
  avatar: 'avatar',
  userinfowx: 'userinfowx',
  fxid: 'fxid',
  fxpid: 'fxpid',
  isbuy: 'isbuy',
  buydata: 'buydata',
  select_bank_card: 'select_bank_card',
  select_bank_card_ali: 'select_bank_card_ali',
  select_bank_card_info: 'select_bank_card_info',
  select_bank_card_info_ali: 'select_bank_card_info_ali',
  wxAddress: 'wxAddress',
} as const

/**
 * What one user leaves on the device: the session, the avatar, the payout account picked for a
 * withdrawal, the episode handed to the order screen, the WeChat address. It goes with the session,
 * so that the next user signing in on the device never sees it as theirs. The site settings and the
 * invitation that brought the device stay.
 */
export const USER_KEYS: readonly string[] = [
  StorageKey.userinfo,
  StorageKey.avatar,
  StorageKey.userinfowx,
  StorageKey.isbuy,
  StorageKey.buydata,
  StorageKey.select_bank_card,
  StorageKey.select_bank_card_ali,
  StorageKey.select_bank_card_info,
  StorageKey.select_bank_card_info_ali,
  StorageKey.wxAddress,
]
