import type { FastifyInstance } from 'fastify'
import zlib from 'node:zlib'
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js'
import { DESCRIPTION_URL } from '../src/lib/apiDescription.js'

interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: object }> }>
}

interface Description {
  paths: Record<string, Record<string, Operation>>
}

/** Per app: its published description and the answer checks compiled from it, one per operation. */
const checks = new WeakMap<FastifyInstance, Promise<(method: string, path: string) => ValidateFunction | undefined>>()

async function checksOf(app: FastifyInstance) {
  let found = checks.get(app)
  if (!found) {
    found = app.inject({ method: 'GET', url: DESCRIPTION_URL }).then((response) => {
      const description = response.json() as Description
      // The description's schemas are JSON Schema 2020-12 (OpenAPI 3.1); formats are not checked.
      const ajv = new Ajv2020({ strict: false, validateFormats: false, allErrors: false })
      const compiled = new Map<string, ValidateFunction | undefined>()
      return (method: string, path: string) => {
        const key = `${method} ${path}`
        if (!compiled.has(key)) {
          const schema = description.paths[path]?.[method.toLowerCase()]?.responses?.['200']?.content?.['application/json']?.schema
          compiled.set(key, schema ? ajv.compile(schema) : undefined)
        }
        return compiled.get(key)
      }
    })
    checks.set(app, found)
  }
  return found
}

/**
 * Checks an answer a test received against the API description the server publishes: a JSON answer
 * of a described endpoint that its description does not allow throws, naming where it differs.
 */
export async function expectDescribedAnswer(app: FastifyInstance, method: string, url: string, response: { statusCode: number; headers: Record<string, unknown>; rawPayload: Buffer }) {
  const path = url.split('?')[0]
  if (!path.startsWith('/api/') || path === DESCRIPTION_URL || response.statusCode !== 200) return
  if (!String(response.headers['content-type'] ?? '').startsWith('application/json')) return
  const check = (await checksOf(app))(method, path)
  if (!check) return
  const encoding = response.headers['content-encoding']
  const bytes = encoding === 'br' ? zlib.brotliDecompressSync(response.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(response.rawPayload) : response.rawPayload
  const answer = JSON.parse(bytes.toString('utf8'))
  if (!check(answer)) {
    const [first] = check.errors ?? []
    throw new Error(`${method} ${path} answered outside its API description at ${first?.instancePath || '/'}: ${first?.message} (${JSON.stringify(answer).slice(0, 300)})`)
  }
}
