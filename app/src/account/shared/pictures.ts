/** Fixed server pictures of the account screens (addressed behind the API host). */
export const AUTH_PICTURES = {
  header: '/h5/static/img/login/login_biaoti_cy_new.png',
  loginOk: '/h5/static/img/index/longin_ok.png',
  regOk: '/h5/static/img/index/reg_ok_ll.png',
  authOk: '/h5/static/img/auth/renzhengchenggong.png',
  articleBack: '/h5/static/img/index/shi_ping_mo_kuai_out.png',
} as const

/** The three agreements linked under every sign-in form, in their order. */
export const AGREEMENTS = [
  { text: '《用户协议》', id: 'yhxy' },
  { text: '《隐私协议》', id: 'ysxy' },
  { text: '《儿童隐私保护声明》', id: '7d5e3c' },
] as const

export const articleRoute = (id: string) => `/pages/bundle/about/detail?id=${encodeURIComponent(id)}`
