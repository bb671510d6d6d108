import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * The house's import rules, for the server and the app. Each side is a stack of layers: a file may
 * import its own folder and the layers below it, never one above, and the subsystems beside each
 * other never form a circle. Test files are left out: a test may reach wherever it must.
 */

/** A source file's path (relative to its workspace's `src/`, with `/`) and the relative imports it makes, resolved likewise. */
export type ImportGraph = Map<string, string[]>

const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm

function sourceFiles(root: string, folder = root): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((item) => {
    const full = path.join(folder, item.name)
    if (item.isDirectory()) return sourceFiles(root, full)
    return /\.(ts|vue)$/.test(item.name) && !/\.test\.ts$|\.testSetup\.ts$|testing\.ts$/.test(item.name) ? [full] : []
  })
}

function importGraph(root: string): ImportGraph {
  const graph: ImportGraph = new Map()
  for (const file of sourceFiles(root)) {
    const from = path.relative(root, file).split(path.sep).join('/')
    const targets = [...fs.readFileSync(file, 'utf8').matchAll(IMPORT)].map((match) =>
      path.relative(root, path.resolve(path.dirname(file), match[1])).split(path.sep).join('/').replace(/\.js$/, '.ts'),
    )
    graph.set(from, targets)
  }
  return graph
}

/** The top folder of a path, or `(root)` for the workspace's own files (`app.ts`, `main.ts`, …). */
const folderOf = (file: string) => (file.includes('/') ? file.slice(0, file.indexOf('/')) : '(root)')

export interface Layering {
  /** Folders from the bottom up; a file may import its own folder and those listed before it. */
  stack: readonly (readonly string[])[]
  /** Folders of one layer that may import each other's modules as long as no circle forms (the server's wings). */
  peers?: readonly string[]
}

/** Every import that breaks the layering, as `file → target: why`. */
export function layerViolations(graph: ImportGraph, layering: Layering): string[] {
  const level = new Map<string, number>()
  layering.stack.forEach((folders, index) => folders.forEach((folder) => level.set(folder, index)))
  const peers = new Set(layering.peers ?? [])
  const found: string[] = []
  const peerEdges = new Map<string, Set<string>>()
  for (const [file, targets] of graph) {
    const from = folderOf(file)
    for (const target of targets) {
      // Outside the sources (the workspace's package.json): no layer of the house.
      if (target.startsWith('../')) continue
      const to = folderOf(target)
      if (from === to || from === '(root)') continue
      const fromLevel = level.get(from)
      const toLevel = level.get(to)
      if (fromLevel === undefined || toLevel === undefined) {
        found.push(`${file} → ${target}: ${fromLevel === undefined ? from : to} has no layer`)
      } else if (toLevel > fromLevel) {
        found.push(`${file} → ${target}: ${to} sits above ${from}`)
      } else if (toLevel === fromLevel) {
        if (!(peers.has(from) && peers.has(to))) found.push(`${file} → ${target}: ${to} sits beside ${from}`)
        else if (target.startsWith(`${to}/routes/`)) found.push(`${file} → ${target}: another wing's routes`)
        else peerEdges.set(from, (peerEdges.get(from) ?? new Set()).add(to))
      }
    }
  }
  for (const circle of circles(peerEdges)) found.push(`circle between wings: ${circle.join(' → ')}`)
  for (const circle of fileCircles(graph)) found.push(`circle between files: ${circle.join(' ⇄ ')}`)
  return found
}

/** Files that import each other, directly or round about (type-only imports too): each such group once. */
function fileCircles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const groups: string[][] = []
  const visit = (file: string) => {
    index.set(file, index.size)
    low.set(file, index.get(file)!)
    stack.push(file)
    for (const target of graph.get(file) ?? []) {
      if (!graph.has(target)) continue
      if (!index.has(target)) {
        visit(target)
        low.set(file, Math.min(low.get(file)!, low.get(target)!))
      } else if (stack.includes(target)) low.set(file, Math.min(low.get(file)!, index.get(target)!))
    }
    if (low.get(file) !== index.get(file)) return
    const group = stack.splice(stack.indexOf(file))
    if (group.length > 1) groups.push(group.sort())
  }
  for (const file of graph.keys()) if (!index.has(file)) visit(file)
  return groups
}

/** The circles of a small directed graph, each once, as the path that closes it. */
function circles(edges: Map<string, Set<string>>): string[][] {
  const found = new Map<string, string[]>()
  const walk = (start: string, node: string, trail: string[]) => {
    for (const next of edges.get(node) ?? []) {
      if (next === start) {
        const key = [...trail].sort().join(',')
        if (!found.has(key)) found.set(key, [...trail, start])
      } else if (!trail.includes(next) && next > start) walk(start, next, [...trail, next])
    }
  }
  for (const start of edges.keys()) walk(start, start, [start])
  return [...found.values()]
}

const WINGS = ['account', 'video', 'create', 'mall', 'wallet', 'points', 'member', 'site']

export const SERVER_LAYERS: Layering = {
  stack: [['lib'], ['db'], ['store'], ['uploads', 'sms'], ['render'], WINGS, ['ops'], ['seed']],
  peers: WINGS,
}

export const APP_LAYERS: Layering = {
  stack: [['core'], ['ui'], ['account', 'video', 'create', 'mall', 'wallet', 'points', 'member']],
}

const WORKSPACES = path.resolve(import.meta.dirname, '../..')

describe('the layers', () => {
  it.each([
    ['server', 'server/src', SERVER_LAYERS],
    ['app', 'app/src', APP_LAYERS],
  ])('of the %s hold: nothing imports upwards or sideways, no two wings and no two files import each other', (_side, root, layering) => {
    expect(layerViolations(importGraph(path.join(WORKSPACES, root)), layering)).toEqual([])
  })

  it('catch a planted violation of each rule', () => {
    const planted: ImportGraph = new Map([
      // lib imports no repository, db no seed step, endpoint() nothing of the member wing
      ['lib/endpoint.ts', ['member/tasks.ts', 'lib/clock.ts']],
      ['db/database.ts', ['seed/index.ts']],
      ['store/ledger.ts', ['account/sessions.ts']],
      // a shared service imports no wing; one wing never imports another's routes
      ['render/queue.ts', ['create/creation.ts']],
      ['mall/mall.ts', ['member/routes/tasks.ts']],
      // two wings importing each other
      ['video/reward.ts', ['member/growth.ts']],
      ['member/growth.ts', ['video/videos.ts']],
      // a wing never imports the console, a folder outside the plan is refused
      ['wallet/payout.ts', ['ops/decisions.ts']],
      ['extras/thing.ts', ['lib/clock.ts']],
      // allowed: the boot, a wing below, the console above the wings, the seed above all
      ['app.ts', ['seed/index.ts']],
      ['ops/decisions.ts', ['wallet/payout.ts']],
      ['seed/0100_accounts.ts', ['account/accounts.ts']],
      // two files of one folder importing each other
      ['points/addresses.ts', ['points/pointsMall.ts']],
      ['points/pointsMall.ts', ['points/addresses.ts']],
    ])
    expect(layerViolations(planted, SERVER_LAYERS)).toEqual([
      'lib/endpoint.ts → member/tasks.ts: member sits above lib',
      'db/database.ts → seed/index.ts: seed sits above db',
      'store/ledger.ts → account/sessions.ts: account sits above store',
      'render/queue.ts → create/creation.ts: create sits above render',
      'mall/mall.ts → member/routes/tasks.ts: another wing\'s routes',
      'wallet/payout.ts → ops/decisions.ts: ops sits above wallet',
      'extras/thing.ts → lib/clock.ts: extras has no layer',
      'circle between wings: member → video → member',
      'circle between files: ops/decisions.ts ⇄ wallet/payout.ts',
      'circle between files: points/addresses.ts ⇄ points/pointsMall.ts',
    ])
    const app: ImportGraph = new Map([
      ['core/services.ts', ['ui/picture-editor/PictureEditor.vue']],
      ['ui/pager/Pager.vue', ['mall/item-list/ItemList.vue']],
      ['wallet/moneylog/Moneylog.vue', ['points/shared/points.ts', 'ui/pager/Pager.vue', 'core/api/request.ts']],
      ['main.ts', ['ui/picture-editor/PictureEditor.vue']],
    ])
    expect(layerViolations(app, APP_LAYERS)).toEqual([
      'core/services.ts → ui/picture-editor/PictureEditor.vue: ui sits above core',
      'ui/pager/Pager.vue → mall/item-list/ItemList.vue: mall sits above ui',
      'wallet/moneylog/Moneylog.vue → points/shared/points.ts: points sits beside wallet',
    ])
  })
})
