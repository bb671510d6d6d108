import type { App } from './lib/types.js'
import account from './account/index.js'
import create from './create/index.js'
import mall from './mall/index.js'
import member from './member/index.js'
import ops from './ops/index.js'
import points from './points/index.js'
import site from './site/index.js'
import video from './video/index.js'
import wallet from './wallet/index.js'

/** The API: one wing per subsystem, each naming the full addresses it serves, and the operator console's. */
export async function wings(app: App) {
  await app.register(site)
  await app.register(account)
  await app.register(video)
  await app.register(create)
  await app.register(mall)
  await app.register(wallet)
  await app.register(points)
  await app.register(member)
  // The operator console's API: its own sessions, never a user's (see ops/endpoint.ts).
  await app.register(ops)
}
