import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../src/db/database.js'
import { compileSql, declaredStatements } from '../src/db/statements.js'
import { importStatementModules } from './helpers.js'
import { clusterForFile, freshDatabase, postgresAvailable, type Cluster } from './postgres.js'

/**
 * Every declared statement, in its PostgreSQL text, compiles against the PostgreSQL schema: the
 * server prepares none before a request runs it there, so this is where a column, a function or a
 * piece of syntax that PostgreSQL lacks shows. `STATEMENTS_MATCHING=<text>` checks only the
 * statements whose module path or name holds the text (`STATEMENTS_MATCHING=wallet/`).
 */

/** The module that declared each statement, by its place in `declaredStatements()`. */
const declaredBy = vi.hoisted(() => [] as string[])

vi.mock('../src/db/statements.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../src/db/statements.js')>()
  // Run before this file's own imports and constants: it takes what it needs itself.
  const { default: path } = await import('node:path')
  const sourceDir = path.resolve(import.meta.dirname, '../src')
  /** The first module of the stack outside this one: the repository whose top level declares. */
  const caller = () => {
    for (const line of new Error().stack!.split('\n').slice(1)) {
      const file = /(?:file:\/\/)?(\/[^:()]+\.ts):\d+:\d+/.exec(line)?.[1]
      if (file && file.startsWith(sourceDir) && !file.endsWith(`${path.sep}db${path.sep}statements.ts`)) return path.relative(sourceDir, file)
    }
    return '(unknown module)'
  }
  const recording =
    <F extends (...args: any[]) => any>(declare: F) =>
    (...args: Parameters<F>): ReturnType<F> => {
      const result = declare(...args)
      const file = caller()
      while (declaredBy.length < original.declaredStatements().length) declaredBy.push(file)
      return result
    }
  return { ...original, statements: recording(original.statements), untilChanged: recording(original.untilChanged) }
})

const matching = process.env.STATEMENTS_MATCHING ?? ''

describe.skipIf(!postgresAvailable())('the declared statements on PostgreSQL', () => {
  let cluster: Cluster | undefined
  let dataDir: string
  let client: pg.Client

  beforeAll(async () => {
    await importStatementModules()
    cluster = await clusterForFile()
    const url = await freshDatabase(cluster.url)
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-pg-statements-'))
    await (await openDatabase({ dataDir, databaseUrl: url })).close()
    client = new pg.Client({ connectionString: url })
    await client.connect()
  })
  afterAll(async () => {
    await client?.end()
    await cluster?.stop()
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it(`compile against the migrated schema${matching ? ` (those matching "${matching}")` : ''}`, async () => {
    const statements = declaredStatements()
      .map((statement, index) => ({ ...statement, file: declaredBy[index] ?? '(unknown module)' }))
      .filter(({ file, name }) => !matching || file.includes(matching) || name.includes(matching))
    expect(statements.length, matching ? `no statement matches "${matching}"` : 'no statement was declared').toBeGreaterThan(0)
    const failures: string[] = []
    for (const { file, name, postgres } of statements) {
      try {
        await client.query(`PREPARE declared_statement AS ${compileSql(postgres, 'postgres').text}`)
        await client.query('DEALLOCATE declared_statement')
      } catch (error) {
        failures.push(`${file} ${name}: ${(error as Error).message}\n    ${postgres.replace(/\s+/g, ' ').trim()}`)
      }
    }
    if (failures.length) expect.fail(`${failures.length} of ${statements.length} statements do not compile on PostgreSQL:\n${failures.join('\n')}`)
  })
})
