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

export type StorageKeyName = keyof typeof StorageKey
