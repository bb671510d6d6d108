import type { AnswerOf, Declaration, Method, SentInputOf } from './declare.js'
import { accountEndpoints } from './endpoints/account.js'
import { createEndpoints } from './endpoints/create.js'
import { mallEndpoints } from './endpoints/mall.js'
import { memberEndpoints } from './endpoints/member.js'
import { pointsEndpoints } from './endpoints/points.js'
import { siteEndpoints } from './endpoints/site.js'
import { videoEndpoints } from './endpoints/video.js'
import { walletEndpoints } from './endpoints/wallet.js'

/** Every endpoint of the app's API, one declaration each (the operator console's are its own). */
export const allEndpoints = [
  ...accountEndpoints,
  ...videoEndpoints,
  ...createEndpoints,
  ...mallEndpoints,
  ...walletEndpoints,
  ...pointsEndpoints,
  ...memberEndpoints,
  ...siteEndpoints,
] as const

type AnyEndpoint = (typeof allEndpoints)[number]

/** The declarations that answer `M`, by address. */
export type EndpointsOf<M extends Method> = { [D in AnyEndpoint as M extends D['methods'][number] ? D['address'] : never]: D }

function byAddress(method: Method) {
  const out: Record<string, Declaration> = {}
  for (const declaration of allEndpoints as readonly Declaration[]) {
    if (!declaration.methods.includes(method)) continue
    if (out[declaration.address]) throw new Error(`${method} ${declaration.address} is declared twice`)
    out[declaration.address] = declaration
  }
  return out
}

/**
 * The declarations by method and address: `endpoints.POST['/api/user/tx']`. An address may answer
 * GET and POST with one declaration, or with one of each (a GET that asks, a POST that changes).
 */
export const endpoints = { GET: byAddress('GET'), POST: byAddress('POST') } as { GET: EndpointsOf<'GET'>; POST: EndpointsOf<'POST'> }

/**
 * The app's view of the API, types only: per method, each address's input as the app may send it and
 * its whole answer. `import type` it; nothing of the schemas reaches the app's bundle.
 */
export type Endpoints = {
  [M in Method]: { [A in keyof EndpointsOf<M>]: { input: SentInputOf<EndpointsOf<M>[A]>; answer: AnswerOf<EndpointsOf<M>[A]> } }
}
