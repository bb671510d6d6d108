import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { routesOf } from '../src/lib/apiDescription.js'
import { build } from './helpers.js'

/**
 * `src/API.md`, the index of every address and the file that serves it, is made from the routes the
 * server declares. `WRITE_API_INDEX=1` (`npm run api-index -w server`) writes it anew.
 */
const INDEX_FILE = path.resolve(import.meta.dirname, '../src/API.md')

const app = await build()

function apiIndex(): string {
  const byAddress = new Map<string, { methods: string[]; who: string; source: string }>()
  for (const route of routesOf(app)) {
    const described = route.described
    if (!described || !route.url.startsWith('/api/')) continue
    const who = described.consoleAccess === undefined ? described.session : `console: ${[described.consoleAccess].flat().join(', ')}`
    const entry = byAddress.get(route.url) ?? { methods: [], who, source: described.source ?? '?' }
    entry.methods.push(route.method)
    byAddress.set(route.url, entry)
  }
  const rows = [...byAddress].sort(([a], [b]) => (a < b ? -1 : 1))
  return [
    '# API index',
    '',
    'Every address of the API and the file that serves it (made by `npm run api-index -w server`; a test keeps it true).',
    'Sessions: `user` needs one, `optional` uses one when sent, `none` never looks; `console: …` are the roles of the operator console that may call it.',
    'Inputs and answers: the API description at `/api/openapi.json`.',
    '',
    '| Address | Methods | Session | File |',
    '| --- | --- | --- | --- |',
    ...rows.map(([url, e]) => `| \`${url}\` | ${e.methods.join(', ')} | ${e.who} | [${e.source}](${e.source}) |`),
    '',
  ].join('\n')
}

describe('the API index', () => {
  it('names every address with the file that serves it, as the server declares them', () => {
    const index = apiIndex()
    expect(index).not.toContain('| ? |')
    if (process.env.WRITE_API_INDEX) fs.writeFileSync(INDEX_FILE, index)
    expect(fs.existsSync(INDEX_FILE) ? fs.readFileSync(INDEX_FILE, 'utf8') : '', 'src/API.md is stale: run npm run api-index -w server').toBe(index)
  })
})
