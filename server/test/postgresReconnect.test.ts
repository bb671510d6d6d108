import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.js'
import { inTransaction, queryValue } from '../src/db/statements.js'
import { clusterForFile, freshDatabase, postgresAvailable, type Cluster } from './postgres.js'

/**
 * PostgreSQL going away under a node (a restart, a failover, an operator ending its sessions): the
 * statements in flight fail, the process lives on, and the next statements run on new connections.
 */
describe.skipIf(!postgresAvailable())('a store whose PostgreSQL connections are cut', () => {
  let cluster: Cluster | undefined
  let dataDir: string
  let db: Db
  let admin: pg.Client

  beforeAll(async () => {
    cluster = await clusterForFile()
    const url = await freshDatabase(cluster.url)
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-pg-reconnect-'))
    db = await openDatabase({ dataDir, databaseUrl: url, poolSize: 4 })
    admin = new pg.Client({ connectionString: url })
    await admin.connect()
  })
  afterAll(async () => {
    await admin?.end()
    await db?.close()
    await cluster?.stop()
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
  })

  /** Ends every connection of the store's pool from the server side, as a restart does. */
  const cutAll = () => admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()')

  it('fails the transaction holding a cut connection, then answers on new ones', async () => {
    let holding!: () => void
    const held = new Promise<void>((resolve) => (holding = resolve))
    // Transactions hold their connections while other requests also run statements on the pool.
    const transactions = Array.from({ length: 3 }, () =>
      inTransaction(db, async () => {
        await queryValue(db, 'SELECT 1')
        holding()
        await new Promise((resolve) => setTimeout(resolve, 300))
        return await queryValue(db, 'SELECT 2')
      }),
    )
    // Settled from the start: one may fail while the connections are being cut.
    const settled = Promise.allSettled(transactions)
    await held
    await cutAll()
    const outcomes = await settled
    expect(outcomes.some((outcome) => outcome.status === 'rejected')).toBe(true)
    // The process is still here (an unhandled 'error' of a lent connection would have ended it) and the pool mends itself.
    expect(await queryValue(db, 'SELECT 3')).toBe(3)
    expect(await inTransaction(db, async () => await queryValue(db, 'SELECT 4'))).toBe(4)
  })
})
