import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SOURCE = path.resolve(__dirname, '../..')
const CONTRACT = path.resolve(SOURCE, '../../contract/src')

/** The file a static import names, for the app's own files and the contract's; other packages by name. */
function resolved(from: string, specifier: string): string | undefined {
  const base = specifier.startsWith('@vireon/contract/')
    ? path.join(CONTRACT, specifier.slice('@vireon/contract/'.length))
    : specifier.startsWith('.')
      ? path.resolve(path.dirname(from), specifier)
      : undefined
  if (!base) return specifier
  const stem = base.replace(/\.js$/, '')
  return ['', '.ts', '/index.ts'].map((ending) => stem + ending).find((file) => fs.existsSync(file) && fs.statSync(file).isFile())
}

/** Every file and package that loading `entry` pulls in through static imports (`import()` waits). */
function loadedWith(entry: string): Set<string> {
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    if (!file.endsWith('.ts')) return
    const text = fs.readFileSync(file, 'utf8')
    for (const [, specifier] of text.matchAll(/^(?:import|export)(?!\s+type\b)[^'"]*?from\s+'([^']+)'/gm)) {
      const target = resolved(file, specifier)
      if (target) visit(target)
    }
  }
  visit(entry)
  return seen
}

describe('what the phone app loads at start', () => {
  it('leaves the update package format (and its zip library) to the update check that needs it', () => {
    // The native platform is set up before the first screen: the package code waits for a download.
    const atStart = [...loadedWith(path.join(SOURCE, 'core/platform/native.ts'))]
    expect(atStart.filter((file) => /packageFormat|fflate/.test(file))).toEqual([])
    expect(atStart).toContain(path.join(SOURCE, 'core/update/identity.ts'))
  })
})
