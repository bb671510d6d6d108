/*
 * Lets a signed-in user bind an Mpay address through a small HTML page and lets the app read the
 * state of that binding. The app asks for a link, which stores a fresh ticket on the user's
 * binding row; the page and its form then carry only that ticket, and the row it matches tells
 * whose binding it is. Status goes from 0 (no row) to 1 (link handed out) to 2 (bound), and the
 * ticket stops matching once the address is stored.
 */
import { Type } from 'typebox'
import { newTicket } from '../cashier.js'
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { servedAsPage, serverPage } from '../../lib/htmlPage.js'
import type { App } from '../../lib/types.js'
import { bindMpay, mpayBinding, mpayBindingOfTicket, startMpayBinding } from '../payout.js'
import { fullAddress } from '../../uploads/address.js'
import { endpoints } from '@vireon/contract/endpoints'

const MPAY_ADDRESS = /^[A-Za-z0-9]{16,64}$/

const page = (body: string) =>
  serverPage('Mpay绑定', body, 'input{box-sizing:border-box;width:100%;padding:12px;margin:12px 0;border:1px solid #ddd;border-radius:8px}')

/**
 * The Mpay address. Binding happens on an outside page; the reference server serves a small one in
 * its place, reached by a one-time ticket, which stores the address and sends the user back.
 */
export default async function mpayRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/user_info/mpay_status'], async (_input, { user }) =>
    ok((await mpayBinding(app.db, user.id)).status),
  )

  endpoint(app, endpoints.GET['/api/user_info/mpay_address_status_all'], async (_input, { user }) => {
    const binding = await mpayBinding(app.db, user.id)
    // The address is given out only at status 2; before that the answer holds an empty one.
    return ok({ mpay_status: binding.status, mpay_address: binding.status === 2 ? binding.address : '' })
  })

  endpoint(app, endpoints.POST['/api/user_info/mpay_add'], async (_input, { user, request }) => {
    if ((await mpayBinding(app.db, user.id)).status === 2) throw new Refusal('已绑定')
    // A new ticket overwrites the one before it, so after two requests only the second link works.
    const ticket = newTicket()
    await startMpayBinding(app.db, user.id, ticket, nowSeconds())
    return ok({ url: fullAddress(request, `/api/user_info/mpay_bind?ticket=${ticket}`) })
  })

  // Fits what `newTicket` makes: 16 random bytes as 32 hex digits. The pattern also keeps quotes
  // and angle brackets out of the ticket, which the page below writes straight into an attribute.
  const Ticket = Type.String({ pattern: '^[0-9a-f]{32}$' })
  app.get('/api/user_info/mpay_bind', { exposeHeadRoute: false, onRequest: servedAsPage, schema: { querystring: Type.Object({ ticket: Ticket }) } }, async (request, reply) => {
    const { ticket } = request.query as { ticket: string }
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    // Opening the page only looks the ticket up, so reloading it does not use the link up.
    if (!await mpayBindingOfTicket(app.db, ticket)) return reply.code(404).send(page('<p>绑定链接已失效</p><button data-action="back">返回</button>'))
    return page(`<p>Mpay地址绑定(模拟)</p><form method="post" action="mpay_bind"><input type="hidden" name="ticket" value="${ticket}">
<input name="address" placeholder="请输入Mpay地址" maxlength="64" required><button type="submit">绑定</button></form>`)
  })

  app.post('/api/user_info/mpay_bind', { onRequest: servedAsPage, schema: { body: Type.Object({ ticket: Ticket, address: Type.String({ maxLength: 64 }) }) } }, async (request, reply) => {
    const { ticket, address } = request.body as { ticket: string; address: string }
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    const binding = await mpayBindingOfTicket(app.db, ticket)
    if (!binding) return reply.code(404).send(page('<p>绑定链接已失效</p><button data-action="back">返回</button>'))
    // Tested after trimming, as it is stored. A wrong format leaves the ticket untouched, so the
    // user can go back and correct the address.
    if (!MPAY_ADDRESS.test(address.trim())) return reply.code(400).send(page('<p>Mpay地址格式不正确</p><button data-action="history-back">重新填写</button>'))
    await bindMpay(app.db, binding.user_id, ticket, address.trim(), nowSeconds())
    return page('<p>绑定成功</p><button data-action="back">返回</button>')
  })
}
