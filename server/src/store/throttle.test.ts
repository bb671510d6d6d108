import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/database.js'
import { failuresOf, giveBack, recordAttempt, takeAttempt, type ThrottleRule } from './throttle.js'
import { openSameStore, openTestStore } from '../../test/helpers.js'

const NOW = 1_900_000_000
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-throttle-'))
/**
 * Two nodes on one PostgreSQL, each with its own pool. The embedded store is one node here: a second
 * handle on its file in the same process would wait for the first's lock synchronously, holding up the
 * event loop the first needs to finish (other processes on one file are tested in test/processes.test.ts).
 */
let nodes: Db[]

beforeAll(async () => {
  const first = await openTestStore(dataDir)
  nodes = first.dialect === 'postgres' ? [first, await openSameStore(first)] : [first]
})

afterAll(async () => {
  for (const node of nodes) await node.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

let serial = 0
const rule = (limit: number): ThrottleRule => ({ scope: `test-${++serial}`, limit, windowSeconds: 60 })
const node = (i: number) => nodes[i % nodes.length]!

describe('attempts taken by a parallel burst across the nodes', () => {
  it('lets exactly the limit through, refuses the rest, and fails none', async () => {
    const guesses = rule(7)
    const answers = await Promise.allSettled(Array.from({ length: 120 }, (_, i) => takeAttempt(node(i), [[guesses, 'one']], NOW)))
    expect(answers.filter((a) => a.status === 'rejected')).toEqual([])
    const taken = answers.flatMap((a) => (a.status === 'fulfilled' && 'attempt' in a.value ? [a.value.attempt] : []))
    expect(taken).toHaveLength(7)
    expect(await failuresOf(node(0), guesses, 'one', NOW)).toBe(7)

    // Given back in parallel, each attempt takes away one event, and only one.
    await Promise.all(taken.slice(0, 3).map((attempt, i) => giveBack(node(i), attempt)))
    expect(await failuresOf(node(1), guesses, 'one', NOW)).toBe(4)
  })

  it('holds every limit of a request at once, whichever order the requests name their keys in', async () => {
    const perAddress = rule(5)
    const everyone = rule(9)
    const answers = await Promise.allSettled(
      Array.from({ length: 60 }, (_, i) => {
        const keys = [[perAddress, `10.0.0.${i % 3}`], [everyone, '']] as const
        return takeAttempt(node(i), i % 2 ? keys : [...keys].reverse(), NOW)
      }),
    )
    expect(answers.filter((a) => a.status === 'rejected')).toEqual([])
    expect(answers.filter((a) => a.status === 'fulfilled' && 'attempt' in a.value)).toHaveLength(9)
    for (let address = 0; address < 3; address++) expect(await failuresOf(node(0), perAddress, `10.0.0.${address}`, NOW)).toBeLessThanOrEqual(5)
  })

  it('tells each of a burst how many came before it', async () => {
    const logins = rule(1000)
    const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => recordAttempt(node(i), logins, 'account', NOW)))
    expect(answers.map((a) => a.before).sort((a, b) => a - b)).toEqual(Array.from({ length: 300 }, (_, i) => i))
  })
})
