import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database.js'
import { pluck, statement } from '../db/statements.js'
import { openSameStore, testDatabaseUrl } from '../../test/helpers.js'
import { claimRender, enqueueRender } from './jobs.js'
import { RenderQueue } from './queue.js'

/**
 * Several render nodes on one store: each opens the store itself (its own connections, as a worker
 * on another machine would), and all of them take from the one queue.
 */
const NODES = 3
const JOBS = 24

let dataDir: string
let nodes: Db[] = []
let owner: number
let video: number

const now = Math.floor(Date.now() / 1000)

async function queueJobs(count: number): Promise<number[]> {
  const before = ((await statement(nodes[0]!, pluck('SELECT COALESCE(MAX(id), 0) FROM render_jobs')).get()) as number) ?? 0
  for (let i = 0; i < count; i++) {
    await enqueueRender(nodes[0]!, { kind: 'work', userId: owner, videoId: video, input: { pictures: ['/uploads/seed/none.jpg'], title: `任务${i}` }, now })
  }
  return (await statement(nodes[0]!, pluck('SELECT id FROM render_jobs WHERE id > ? ORDER BY id')).all(before)) as number[]
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-render-nodes-'))
  const first = await openDatabase({ dataDir, databaseUrl: (await testDatabaseUrl()) || undefined })
  nodes = [first, ...(await Promise.all(Array.from({ length: NODES - 1 }, () => openSameStore(first))))]
  owner = (await statement(first, pluck("INSERT INTO users (mobile, password_hash, created_at) VALUES ('19900000001', 'x', ?) RETURNING id")).get(now)) as number
  video = (await statement(first, pluck("INSERT INTO videos (kind, title, user_id, created_at) VALUES ('video', '渲染', ?, ?) RETURNING id")).get(owner, now)) as number
})

afterAll(async () => {
  for (const node of nodes) await node.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('the render queue shared by several nodes', () => {
  it('hands each job to exactly one of many claims racing on every node', async () => {
    const jobs = await queueJobs(JOBS)
    // More claims than jobs, all at once, spread over the nodes.
    const claims = await Promise.all(
      Array.from({ length: JOBS + 12 }, (_, i) => claimRender(nodes[i % NODES]!, `node-${i % NODES}:claim-${i}`, now)),
    )
    const taken = claims.filter((job) => job !== undefined)
    expect(taken.map((job) => job.id).sort((a, b) => a - b)).toEqual(jobs)
    const rows = (await statement(nodes[0]!, 'SELECT id, status, claimed_by FROM render_jobs WHERE id >= ? ORDER BY id').all(jobs[0])) as { id: number; status: string; claimed_by: string }[]
    expect(rows.map((row) => row.status)).toEqual(jobs.map(() => 'running'))
    // The row names the claim that answered it, not another that also thought it had it.
    expect(rows.map((row) => row.claimed_by)).toEqual(jobs.map((id) => taken.find((job) => job.id === id)!.claimed_by))
    await statement(nodes[0]!, "UPDATE render_jobs SET status = 'done' WHERE id >= ?").run(jobs[0])
  })

  it('runs each job once when the queues of several nodes work through it together', async () => {
    const jobs = await queueJobs(JOBS)
    const ran: number[] = []
    const log = { info: () => {}, warn: (details: object) => void ran.push((details as { job: number }).job) }
    // Without ffmpeg every job fails at once: the test is about who takes which job, not about the render.
    const queues = nodes.map((node) => new RenderQueue(node, { workers: 2, ffmpegPath: '/nonexistent/ffmpeg' }, log))
    await Promise.all(queues.map((queue) => queue.start()))
    await Promise.all(queues.map((queue) => queue.whenIdle()))
    await Promise.all(queues.map((queue) => queue.stop()))
    expect(ran.sort((a, b) => a - b)).toEqual(jobs)
    const statuses = await statement(nodes[0]!, pluck('SELECT status FROM render_jobs WHERE id >= ? ORDER BY id')).all(jobs[0])
    expect(statuses).toEqual(jobs.map(() => 'failed'))
  })
})
