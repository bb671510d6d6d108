import fs from 'node:fs'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { findPostgres, freshDatabase, startCluster } from './postgres.js'

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

describe.skipIf(!findPostgres())('the throwaway PostgreSQL of the tests', () => {
  it('listens on 127.0.0.1 alone, for its own password, gives empty databases of their own, and leaves nothing behind when stopped', async () => {
    const cluster = await startCluster()
    let folder = ''
    try {
      const settings = await withClient(cluster.url, async (client) => {
        const { rows } = await client.query("SELECT name, setting FROM pg_settings WHERE name IN ('listen_addresses', 'fsync', 'max_connections', 'data_directory')")
        return Object.fromEntries(rows.map((row: { name: string; setting: string }) => [row.name, row.setting]))
      })
      expect(settings).toMatchObject({ listen_addresses: '127.0.0.1', fsync: 'off', max_connections: '500' })
      const otherPassword = new URL(cluster.url)
      otherPassword.password = 'guessed'
      await expect(withClient(otherPassword.toString(), async () => {})).rejects.toThrow('password authentication failed')
      folder = settings.data_directory
      const [first, second] = await Promise.all([freshDatabase(cluster.url), freshDatabase(cluster.url)])
      expect(first).not.toBe(second)
      await withClient(first, async (client) => {
        await client.query('CREATE TABLE only_here (id BIGINT)')
      })
      const tables = await withClient(second, async (client) => (await client.query("SELECT COUNT(*)::int AS n FROM pg_tables WHERE schemaname = 'public'")).rows[0].n)
      expect(tables).toBe(0)
    } finally {
      await cluster.stop()
    }
    expect(fs.existsSync(folder)).toBe(false)
    await expect(withClient(cluster.url, async () => {})).rejects.toThrow(/ECONNREFUSED/)
  })
})
