/*
 * Holds the OpenAPI description that the server hands out against the routes it registers and the
 * endpoints the contract declares. The description is fetched once before the tests, which then
 * read it and the app without changing either. Expected values mostly come from routesOf(app),
 * whose entries carry the declaration in `described`; the tests translate that into what the
 * document must say. The remaining tests lint the document, try the helper that checks answers
 * against it, and look at the reference page.
 */
import fs from 'node:fs'
import path from 'node:path'
import spectralCore from '@stoplight/spectral-core'
import spectralParsers from '@stoplight/spectral-parsers'
import { oas } from '@stoplight/spectral-rulesets'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { allEndpoints } from '@vireon/contract/endpoints'
import { DESCRIPTION_URL, REFERENCE_URL, routesOf } from '../src/lib/apiDescription.js'
import { SERVER_ROOT } from '../src/lib/config.js'
import { build } from './helpers.js'
import { expectDescribedAnswer } from './describedAnswers.js'

/**
 * Just the parts of an OpenAPI operation that these tests read. Entries of `security` are
 * alternatives: one of them is enough, an empty object means no credentials are needed, and an
 * empty list means none are asked for.
 */
interface Operation {
  operationId: string
  parameters?: { name: string; in: string }[]
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> }
  responses: Record<string, { content: Record<string, { schema: { anyOf: unknown[] } }> }>
  security?: unknown[]
}

interface Description {
  openapi: string
  info: { version: string }
  /**
   * Keyed by address, then by method in lower case, whereas routes carry the method in upper case.
   */
  paths: Record<string, Record<string, Operation>>
}

/** The /api/ addresses that answer pages for a browser, not JSON for the app: no part of the API. */
const PAGES = ['GET /api/shop_pay/cashier', 'HEAD /api/shop_pay/cashier', 'POST /api/shop_pay/cashier_confirm', 'GET /api/user_info/mpay_bind', 'HEAD /api/user_info/mpay_bind', 'POST /api/user_info/mpay_bind']

/**
 * Both are filled in beforeAll, so they can be used inside tests but not while the tests are being
 * collected, for instance in an it.each table.
 */
let app: FastifyInstance
let description: Description

beforeAll(async () => {
  app = await build()
  const response = await app.inject({ method: 'GET', url: DESCRIPTION_URL })
  expect(response.statusCode).toBe(200)
  expect(response.headers['content-type']).toMatch(/^application\/json/)
  description = response.json()
})

/**
 * A declared schema in the words the generator writes it: `const` as a one-member `enum` and a map's
 * catch-all `patternProperties` as `additionalProperties`, which allow the same values.
 */
function asDescribed(schema: unknown): unknown {
  // Arrays have to be handled first: their typeof is 'object' too, and the loop below would turn
  // them into objects keyed "0", "1" and so on.
  if (Array.isArray(schema)) return schema.map(asDescribed)
  if (typeof schema !== 'object' || schema === null) return schema
  const out: Record<string, unknown> = {}
  // For example { const: 1 } becomes { enum: [1] }. A patternProperties with another pattern, or
  // with several, keeps its name and only has its contents converted.
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'const') out.enum = [value]
    else if (key === 'patternProperties' && Object.keys(value as object).join() === '^.*$') out.additionalProperties = asDescribed((value as Record<string, unknown>)['^.*$'])
    else out[key] = asDescribed(value)
  }
  return out
}

describe('the API description', () => {
  it('is OpenAPI 3.1 of the server version and lists every API route of the server, and nothing else', () => {
    expect(description.openapi).toBe('3.1.0')
    expect(description.info.version).toBe(JSON.parse(fs.readFileSync(path.join(SERVER_ROOT, 'package.json'), 'utf8')).version)
    // One entry for each method under an address, so a path with get and post gives "GET /api/…"
    // and "POST /api/…", the form the routes are written in below.
    const described = Object.entries(description.paths).flatMap(([url, operations]) => Object.keys(operations).map((method) => `${method.toUpperCase()} ${url}`))
    // Declared routes, endpoints or not: a JSON route added under /api/ outside endpoint() shows up here.
    const apiRoutes = routesOf(app)
      .filter(({ url }) => url.startsWith('/api/') && url !== DESCRIPTION_URL && !url.startsWith(REFERENCE_URL))
      .map(({ method, url }) => `${method} ${url}`)
      .filter((route) => !PAGES.includes(route))
    // Guards the comparison that follows, which two empty lists would also pass.
    expect(apiRoutes.length).toBeGreaterThan(100)
    expect(described.sort()).toEqual([...new Set(apiRoutes)].sort())
    // Two operations sharing an operationId would make the set smaller than the list of
    // operations.
    expect(new Set(Object.values(description.paths).flatMap((operations) => Object.values(operations).map((operation) => operation.operationId))).size).toBe(described.length)
  })

  it('gives each endpoint its declared input, session and whole answer', () => {
    for (const route of routesOf(app)) {
      // Routes registered without a declaration, such as the browser pages, have nothing to
      // compare here.
      if (!route.described) continue
      const operation = description.paths[route.url][route.method.toLowerCase()]
      const name = `${route.method} ${route.url}`
      const answer = operation.responses['200'].content['application/json'].schema.anyOf[0]
      // The description was itself parsed from JSON, so the declared schema makes the same round
      // trip, which drops undefined values and symbol keys. The declared answer is expected as the
      // first alternative of anyOf.
      expect(answer, name).toEqual(asDescribed(JSON.parse(JSON.stringify(route.described.answer))))
      const access = route.described.consoleAccess
      if (access) {
        // The console's endpoints: its own token in a header, never the app's `token`.
        expect(operation.security, name).toEqual(access === 'none' ? [] : [{ opsToken: [] }])
        // Access 'none' can only answer 200, any other access adds 401, and a list adds 403 as
        // well.
        expect(Object.keys(operation.responses).sort(), name).toEqual(access === 'none' ? ['200'] : Array.isArray(access) ? ['200', '401', '403'] : ['200', '401'])
        continue
      }
      // The object is a lookup by session kind: 'user' must send a token, 'optional' may leave it
      // out thanks to the empty alternative, and 'none' asks for nothing.
      expect(operation.security, name).toEqual({ user: [{ token: [] }], optional: [{}, { token: [] }], none: [] }[route.described.session])
      const tokenParameter = route.described.session === 'none' ? [] : ['token']
      const query = (operation.parameters ?? []).filter((parameter) => parameter.in === 'query').map((parameter) => parameter.name)
      if (route.described.multipart) {
        expect(Object.keys(operation.requestBody!.content), name).toEqual(['multipart/form-data'])
        expect(query, name).toEqual(tokenParameter)
      } else if (route.method === 'POST') {
        // A JSON POST has no query parameter besides the token, which is described in the body as
        // well. With a multipart form the token is checked in the query alone.
        expect(query, name).toEqual(tokenParameter)
        const body = operation.requestBody?.content['application/json'].schema.properties ?? {}
        expect(Object.keys(body).includes('token'), name).toBe(route.described.session !== 'none')
      } else {
        // Other methods take their inputs from the query, so only the presence of the token is
        // checked, and no body may be described.
        expect(query.includes('token'), name).toBe(route.described.session !== 'none')
        expect(operation.requestBody, name).toBeUndefined()
      }
    }
  })

  it('serves every endpoint the contract declares, as declared, and no app endpoint it does not declare', () => {
    const declared = allEndpoints.flatMap((declaration) => declaration.methods.map((method) => `${method} ${declaration.address}`))
    // Must come before the comparison of lists, so that a double declaration is reported as such
    // and not as a route that is missing.
    expect(new Set(declared).size, 'an address and method declared twice').toBe(declared.length)
    const served = routesOf(app)
      .filter((route) => route.described && !route.described.consoleAccess)
      .map((route) => `${route.method} ${route.url}`)
    expect(served.sort()).toEqual(declared.sort())
    for (const route of routesOf(app)) {
      const declaration = allEndpoints.find((d) => d.address === route.url && (d.methods as readonly string[]).includes(route.method))
      // Console routes and undescribed ones are passed over. An app endpoint without a declaration
      // has already failed the list comparison above.
      if (!declaration || !route.described) continue
      const name = `${route.method} ${route.url}`
      expect(route.described.session, name).toBe(declaration.session)
      // Compares identity, not content: the route must use the contract's own schema object, and
      // an equal copy would fail.
      expect(route.described.answer, name).toBe(declaration.answer)
      // `form` may be absent in a declaration, which counts as false here.
      expect(route.described.multipart, name).toBe(declaration.form === true)
    }
  })

  it('shows the inputs of an endpoint with their limits', () => {
    // One endpoint is spelled out by hand, so its limits are checked against fixed numbers and not
    // against the declaration the description is drawn from.
    const login = description.paths['/api/user/login'].post
    expect(login.requestBody!.content['application/json'].schema).toMatchObject({
      required: ['account', 'password'],
      properties: { account: { type: 'string', maxLength: 64 }, password: { type: 'string', maxLength: 128 } },
    })
    expect(login.security).toEqual([])
  })

  it('passes the Spectral OpenAPI rules without a single finding', async () => {
    const spectral = new spectralCore.Spectral()
    spectral.setRuleset({ extends: [[oas as never, 'recommended']] })
    const findings = await spectral.run(new spectralCore.Document(JSON.stringify(description), spectralParsers.Json, DESCRIPTION_URL))
    // Findings are turned into text before the comparison, so a failure prints the rule, the place
    // and the message of each.
    expect(findings.map((finding) => `${finding.code} at ${finding.path.join('.')}: ${finding.message}`)).toEqual([])
  })

  it('refuses, in the tests, an answer it does not allow', async () => {
    // Builds just the status, headers and raw bytes of a response, so answers the server would not
    // give can be tried without a request.
    const answer = (body: unknown) => ({ statusCode: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, rawPayload: Buffer.from(JSON.stringify(body)) })
    await expect(expectDescribedAnswer(app, 'POST', '/api/user/login', answer({ code: 0, msg: '密码错误', data: null }))).resolves.toBeUndefined()
    // Null data is allowed beside code 0 but not beside code 1, where a login has to carry its
    // data; code 2 fits no alternative at all.
    await expect(expectDescribedAnswer(app, 'POST', '/api/user/login', answer({ code: 1, msg: '登录成功', data: null }))).rejects.toThrow(/outside its API description/)
    await expect(expectDescribedAnswer(app, 'POST', '/api/user/login', answer({ code: 2, msg: '?', data: null }))).rejects.toThrow(/outside its API description/)
  })

  it('has a reference page for people that reads the description and loads its scripts from this server only', async () => {
    const page = await app.inject({ method: 'GET', url: `${REFERENCE_URL}/` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self'/)
    const scripts = [...page.body.matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) => match[1])
    // Without this a page with no scripts would pass, as the loop below would check nothing.
    expect(scripts.length).toBeGreaterThan(0)
    for (const script of scripts) expect(script).not.toMatch(/^(https?:)?\/\//)
    // The address of the description is looked for in this script, not in the page itself.
    const initializer = await app.inject({ method: 'GET', url: `${REFERENCE_URL}/static/swagger-initializer.js` })
    expect(initializer.statusCode).toBe(200)
    expect(initializer.body).toContain(DESCRIPTION_URL)
  })
})
