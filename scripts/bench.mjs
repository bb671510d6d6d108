#!/usr/bin/env node
// Prints the app's measures against their budgets; exits non-zero when one is over.
// Each measure is a module of scripts/bench/ listed below; run after `npm run build`.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadBuild } from './bench/build.mjs'
import firstLoad from './bench/first-load.mjs'
import firstLoadBrowser from './bench/first-load-browser.mjs'
import screenChunks from './bench/screen-chunks.mjs'
import feed from './bench/feed.mjs'
import firstPaint from './bench/first-paint.mjs'
import contractExport from './bench/contract-export.mjs'
import render from './bench/render.mjs'
import server from './bench/server.mjs'
import stores from './bench/stores.mjs'
import lighthouse from './bench/lighthouse.mjs'
import opsConsole from './bench/ops-console.mjs'

// `npm run bench -- server` measures the server alone (on SQLite, then beside PostgreSQL), `-- stores` only
// the two stores side by side, `npm run bench -- lighthouse` only the scores, `-- feed` only the feed, `-- ops` the operator console.
const only = { server: [server, stores], stores: [stores], lighthouse: [lighthouse], feed: [feed], ops: [opsConsole] }[process.argv[2]]
const measures = only ?? [firstLoad, firstLoadBrowser, firstPaint, screenChunks, feed, contractExport, render, server, stores, opsConsole, lighthouse]

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

async function main() {
  const build = await loadBuild(path.join(root, 'app/dist'))
  let over = 0
  for (const measure of measures) {
    const results = await measure.run(build)
    console.log(`\n${measure.title}`)
    for (const result of results) {
      // `budget` is a most, `min` a least (a score).
      const limited = result.budget !== undefined || result.min !== undefined
      const within = result.min !== undefined ? result.value >= result.min : result.budget === undefined || result.value <= result.budget
      const budget = result.min !== undefined ? ` (at least ${result.min})` : result.budget === undefined ? '' : ` (budget ${result.budget}${result.unit ?? ''})`
      const mark = !limited ? ' ' : within ? '✓' : '✗'
      console.log(`  ${mark} ${result.label}: ${result.value}${result.unit ?? ''}${budget}`)
      if (result.detail) for (const line of result.detail) console.log(`      ${line}`)
      if (!within) over++
    }
  }
  if (over) {
    console.error(`\n${over} measure(s) over budget`)
    process.exitCode = 1
  } else console.log('\nAll measures within budget')
}

main().catch((error) => {
  console.error(error.message ?? error)
  process.exitCode = 2
})
