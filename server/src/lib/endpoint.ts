import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type, type Static, type TObject, type TProperties } from 'typebox'
import { Refusal } from './envelope.js'
import type { App } from './types.js'

type Method = 'GET' | 'POST'

export interface EndpointOptions<S extends TObject> {
  /** Methods the endpoint answers; the app sends some endpoints as GET and others as POST. */
  methods?: Method[]
  /** One schema for the parameters, checked against the query of a GET and the body of a POST. */
  input?: S
}

/**
 * Registers one endpoint. For a GET the input is the query; for a POST it is the query merged with
 * the body (JSON or form encoded), so the session parameters of the direct requests reach it either way.
 */
export function endpoint<S extends TObject = TObject<{}>>(
  app: App,
  url: string,
  options: EndpointOptions<S>,
  handler: (input: Static<S>, request: FastifyRequest, reply: FastifyReply) => unknown,
) {
  const input = (options.input ?? Type.Object({})) as TObject
  const loose = Type.Object(looseCopy(input.properties))
  for (const method of options.methods ?? ['GET', 'POST']) {
    app.route({
      method,
      url,
      schema: method === 'GET' ? { querystring: input } : { querystring: loose, body: input },
      preValidation: async (request) => {
        if (method === 'POST' && (request.body === undefined || request.body === null || request.body === '')) request.body = {}
      },
      handler: async (request, reply) => {
        const params = method === 'GET' ? request.query : { ...(request.query as object), ...(request.body as object) }
        const unusable = unusableNumber(params as Record<string, unknown>, input.properties)
        if (unusable) throw new Refusal(`参数错误: ${unusable}超出范围`)
        return handler(params as Static<S>, request, reply)
      },
    })
  }
}

/** The same properties with every one optional: the query of a POST may carry any of them or none. */
function looseCopy(properties: TProperties): TProperties {
  const out: TProperties = {}
  for (const [key, schema] of Object.entries(properties)) out[key] = Type.Optional(schema)
  return out
}

/**
 * The validator turns "1e400" into Infinity and lets it pass as an integer within any range, and a
 * number past 2^53 is no exact id: such a parameter is refused before SQLite is asked about it.
 */
function unusableNumber(params: Record<string, unknown>, properties: TProperties): string | undefined {
  for (const [key, value] of Object.entries(params)) {
    if (typeof value !== 'number') continue
    const integer = (properties[key] as { type?: unknown } | undefined)?.type === 'integer'
    if (!Number.isFinite(value) || (integer && !Number.isSafeInteger(value))) return key
  }
  return undefined
}
