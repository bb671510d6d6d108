import type { ScreenRegistry } from '../core/navigation/types'

/** The screens of this folder, by route. */
export const screens: ScreenRegistry = {
  'pages/login/login': () => import('./login/LoginScreen.vue'),
  'pages/login/reg': () => import('./reg/RegScreen.vue'),
  'pages/login/forget': () => import('./forget/ForgetScreen.vue'),
  'pages/login/loginandreg': () => import('./loginandreg/LoginAndRegScreen.vue'),
  'pages/login/logingzh': () => import('./logingzh/LoginGzhScreen.vue'),
  'pages/login/loginwxxcx': () => import('./loginwxxcx/LoginWxxcxScreen.vue'),
  'pages/client/member/set_pwd': () => import('./set-pwd/SetPwdScreen.vue'),
  'pages/client/member/set_pay_pwd': () => import('./set-pay-pwd/SetPayPwdScreen.vue'),
  'pages/client/member/firstsetpaypwd': () => import('./first-pay-pwd/FirstSetPayPwdScreen.vue'),
  'pages/client/member/find_pay_pwd': () => import('./find-pay-pwd/FindPayPwdScreen.vue'),
  'pages/client/member/auth': () => import('./auth/AuthScreen.vue'),
  'pages/set/set': () => import('./settings/SettingsScreen.vue'),
  'pages/set/grzl/grzl': () => import('./profile/ProfileScreen.vue'),
  'pages/set/grzl/nc/nc': () => import('./edit-field/EditFieldScreen.vue'),
  'pages/bundle/about/detail': () => import('./article/ArticleScreen.vue'),
  'pages/bundle/about/index': () => import('./article-list/ArticleListScreen.vue'),
  'pages/login/agreement': () => import('./site-text/SiteTextScreen.vue'),
  'pages/set/gywm/gywm': () => import('./site-text/SiteTextScreen.vue'),
  'pages/set/xwzx/xwzx': () => import('./site-text/SiteTextScreen.vue'),
}
