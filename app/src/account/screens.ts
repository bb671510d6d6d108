import type { ScreenRegistry } from '../core/navigation/types'

/** The screens of this folder, by route. */
export const screens: ScreenRegistry = {
  'pages/login/login': () => import('./login/LoginScreen.vue'),
  'pages/login/reg': () => import('./register/RegisterScreen.vue'),
  'pages/login/forget': () => import('./recover-password/RecoverPasswordScreen.vue'),
  'pages/login/loginandreg': () => import('./welcome/WelcomeScreen.vue'),
  'pages/login/logingzh': () => import('./wechat-official-login/WechatOfficialLoginScreen.vue'),
  'pages/login/loginwxxcx': () => import('./wechat-mini-login/WechatMiniLoginScreen.vue'),
  'pages/client/member/set_pwd': () => import('./change-password/ChangePasswordScreen.vue'),
  'pages/client/member/set_pay_pwd': () => import('./change-pay-password/ChangePayPasswordScreen.vue'),
  'pages/client/member/firstsetpaypwd': () => import('./first-pay-password/FirstPayPasswordScreen.vue'),
  'pages/client/member/find_pay_pwd': () => import('./recover-pay-password/RecoverPayPasswordScreen.vue'),
  'pages/client/member/auth': () => import('./real-name/RealNameScreen.vue'),
  'pages/set/set': () => import('./settings/SettingsScreen.vue'),
  'pages/set/grzl/grzl': () => import('./profile/ProfileScreen.vue'),
  'pages/set/grzl/nc/nc': () => import('./edit-field/EditFieldScreen.vue'),
  'pages/bundle/about/detail': () => import('./article/ArticleScreen.vue'),
  'pages/bundle/about/index': () => import('./article-list/ArticleListScreen.vue'),
  'pages/login/agreement': () => import('./site-text/SiteTextScreen.vue'),
  'pages/set/gywm/gywm': () => import('./site-text/SiteTextScreen.vue'),
  'pages/set/xwzx/xwzx': () => import('./site-text/SiteTextScreen.vue'),
}
