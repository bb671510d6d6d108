import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { Type, type TSchema } from 'typebox'
import serverPackage from '../../package.json' with { type: 'json' }
import { DESCRIBED, type DescribedEndpoint, type Session } from './endpoint.js'

/** The OpenAPI 3.1 description of every endpoint, made from their declarations (`endpoint()`). */
export const DESCRIPTION_URL = '/api/openapi.json'
/** The reference page for people, reading the same description; its scripts load on that page only. */
export const REFERENCE_URL = '/api/docs'

/**
 * A refusal, as the error handler writes it for every endpoint: `code` 0 with the message to show,
 * or the session, payment-password and real-name preconditions.
 */
export const Refused = Type.Object(
  {
    code: Type.Union([Type.Literal(0), Type.Literal('99003'), Type.Literal('99004'), Type.Literal('99005')]),
    msg: Type.String(),
    data: Type.Unknown(),
  },
  { title: 'Refused', description: '0: refused, msg says why; "99003": sign in first; "99004": set a payment password first; "99005": real-name verification first' },
)

const SESSION_TEXT: Record<Session, string> = {
  user: 'Needs a signed-in user: the `token` header (or parameter); without one it answers "99003".',
  optional: 'Uses the signed-in user when a valid `token` is sent, and answers without one too.',
  none: 'Reads no session.',
}

const SECURITY: Record<Session, Record<string, string[]>[]> = {
  user: [{ token: [] }],
  optional: [{}, { token: [] }],
  none: [],
}

/** A form upload: the file in the part named `file`, beside text fields. */
const UploadForm = Type.Object(
  { file: Type.String({ contentMediaType: 'application/octet-stream', description: 'the uploaded file' }) },
  { additionalProperties: Type.String() },
)

/** `/api/user/login` → group `user`, operation `post_user_login`. */
function namesOf(url: string, method: string) {
  const [, , group = 'api', ...rest] = url.split('/')
  return { group, operationId: `${method.toLowerCase()}_${[group, ...rest].join('_')}` }
}

/** What the operator console's endpoints need: its own token, and a role among those named. */
function consoleAccessText(access: NonNullable<DescribedEndpoint['consoleAccess']>): string {
  if (access === 'none') return 'The operator console: reads no session.'
  if (access === 'signing-in') return 'The operator console: needs the `x-ops-token` of a sign-in between the password and the TOTP code.'
  return `The operator console: needs the \`x-ops-token\` of a signed-in operator of a role among ${access.join(', ')}; HTTP 401 without one, 403 for another role.`
}

function describe(route: RouteOptions, url: string, described: DescribedEndpoint) {
  const method = String(route.method)
  if (described.consoleAccess) {
    const { operationId } = namesOf(url, method)
    return {
      ...(route.schema as Record<string, unknown> | undefined),
      operationId,
      tags: ['ops'],
      description: consoleAccessText(described.consoleAccess),
      security: described.consoleAccess === 'none' ? [] : [{ opsToken: [] }],
      ...(described.multipart ? { consumes: ['multipart/form-data'], body: UploadForm } : {}),
      response: {
        200: { description: 'The answer (`code` 1), or a refusal (`code` 0, msg says why).', anyOf: [described.answer as TSchema, Refused] },
        ...(described.consoleAccess === 'none' ? {} : { 401: { description: 'No operator session, or one that ended.', ...Refused } }),
        ...(Array.isArray(described.consoleAccess) ? { 403: { description: "The operator's role may not call this.", ...Refused } } : {}),
      },
    }
  }
  const { group, operationId } = namesOf(url, method)
  const schema = { ...(route.schema as Record<string, unknown> | undefined) }
  return {
    ...schema,
    operationId,
    tags: [group],
    description: SESSION_TEXT[described.session],
    security: SECURITY[described.session],
    ...(described.multipart ? { consumes: ['multipart/form-data'], body: UploadForm } : {}),
    response: {
      200: {
        description: 'The answer (`code` 1), or a refusal; every answer of the API is HTTP 200 with this envelope.',
        anyOf: [described.answer as TSchema, Refused],
      },
    },
  }
}

/** A route of the server as it was declared, with what the description says of it when it is an endpoint. */
export interface DeclaredRoute {
  method: string
  url: string
  described?: DescribedEndpoint
}

const declaredRoutes = new WeakMap<FastifyInstance, DeclaredRoute[]>()

/** Every route the server declared, endpoints or not, in the order of declaration. */
export const routesOf = (app: FastifyInstance): readonly DeclaredRoute[] => declaredRoutes.get(app) ?? []

/**
 * Registers the description's collector before the routes (it sees each route as it is declared)
 * and, once the routes are in, the two addresses that publish it.
 */
export async function describeApi(app: FastifyInstance) {
  const groups = new Set<string>()
  const routes: DeclaredRoute[] = []
  declaredRoutes.set(app, routes)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method: String(method), url: route.url ?? '', described: (route.config as Record<string, unknown> | undefined)?.[DESCRIBED] as DescribedEndpoint | undefined })
  })
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Vireon API',
        version: serverPackage.version,
        description: 'The reference server of the Vireon app. Every endpoint answers HTTP 200 with the envelope `{ code, msg, data }`.',
        contact: { name: 'Vireon' },
      },
      servers: [{ url: '/', description: 'this server' }],
      components: {
        securitySchemes: {
          token: { type: 'apiKey', in: 'header', name: 'token', description: 'the session token from api/user/login' },
          opsToken: { type: 'apiKey', in: 'header', name: 'x-ops-token', description: "an operator's session token from api/ops/auth/login (the console's own; a user's token is none)" },
        },
      },
    },
    // Only the declared endpoints: the app's files, pages and redirects are no part of the API.
    transform: ({ schema, url, route }) => {
      const described = (route.config as Record<string, unknown> | undefined)?.[DESCRIBED] as DescribedEndpoint | undefined
      if (!described) return { schema: { ...schema, hide: true }, url }
      groups.add(namesOf(url, String(route.method)).group)
      return { schema: describe(route, url, described) as typeof schema, url }
    },
    transformObject: (document) => ({
      ...('openapiObject' in document ? document.openapiObject : document.swaggerObject),
      tags: [...groups].sort().map((name) => ({ name, description: `api/${name}/...` })),
    }),
  })
}

/** The description as JSON and the reference page; after the routes, so that they are all in. */
export async function publishApiDescription(app: FastifyInstance) {
  app.get(DESCRIPTION_URL, { schema: { hide: true } }, (_request, reply) => reply.type('application/json; charset=utf-8').send(app.swagger()))
  await app.register(swaggerUi, {
    routePrefix: REFERENCE_URL,
    uiConfig: { url: DESCRIPTION_URL, deepLinking: true, defaultModelsExpandDepth: 0 },
    // The page's own policy replaces the app's for it: its scripts from here only; its widgets set
    // inline styles, as the app's do.
    staticCSP:
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
  })
}
