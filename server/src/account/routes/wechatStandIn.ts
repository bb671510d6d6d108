import { Type } from 'typebox'
import { nowSeconds } from '../../lib/clock.js'
import { escapeHtml } from '../../lib/htmlPage.js'
import type { App } from '../../lib/types.js'
import { boundUnionid } from '../wechat.js'
import { issueTicket, simulatedWechat } from '../wechatTickets.js'


/** The stand-in for WeChat's authorisation page: a form, no script, so the content policy holds. */
function authorisePage(openid: string) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信授权登录(模拟)</title><style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px}input{width:100%;padding:8px;box-sizing:border-box}button{margin-top:16px;width:100%;padding:10px;background:#07c160;color:#fff;border:0;border-radius:4px}</style></head>
<body><h1>微信授权登录(模拟)</h1><p>参考服务器没有公众号,本页代替微信的授权页: 同意后以下面的 openid 回到应用。</p>
<form method="get" action="/wechat/authorize/approve"><label>openid <input name="openid" value="${escapeHtml(openid)}" maxlength="128"></label>
<button type="submit">同意授权</button></form></body></html>`
}

/**
 * The official-account sign-in: the authorisation page (simulated here), the server's callback that
 * exchanges WeChat's one-time code and hands the app a link with a ticket bound to the openid, which
 * `api/user/logingzh` burns. Knowing an openid (it travels in addresses) is no longer enough.
 */
export default async function wechatRoutes(app: App) {
  const wechat = simulatedWechat(app.db)
  const OpenidQuery = Type.Object({ openid: Type.Optional(Type.String({ maxLength: 128 })) })

  app.get('/wechat/authorize', { schema: { querystring: OpenidQuery } }, async (request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(authorisePage(request.query.openid ?? 'oVireonDemoOpenid0000000001')),
  )

  app.get('/wechat/authorize/approve', { schema: { querystring: OpenidQuery } }, async (request, reply) => {
    const openid = (request.query.openid ?? '').trim()
    if (!openid) return reply.redirect('/wechat/authorize')
    // WeChat knows the unionid of its user; the stand-in takes the one bound here, if any.
    const unionid = await boundUnionid(app.db, openid)
    const code = await wechat.authorise({ openid, unionid }, nowSeconds())
    return reply.redirect(`/wechat/callback?code=${code}&state=login`)
  })

  app.get('/wechat/callback', { schema: { querystring: Type.Object({ code: Type.Optional(Type.String({ maxLength: 128 })), state: Type.Optional(Type.String({ maxLength: 64 })) }) } }, async (request, reply) => {
    const now = nowSeconds()
    const ids = await wechat.exchange(request.query.code ?? '', now)
    if (!ids) return reply.redirect('/h5/pages/login/loginandreg')
    const ticket = await issueTicket(app.db, ids.openid, now)
    const query = new URLSearchParams({ openid: ids.openid, unionid: ids.unionid, ticket })
    return reply.header('cache-control', 'no-store').redirect(`/h5/pages/login/logingzh?${query}`)
  })
}
