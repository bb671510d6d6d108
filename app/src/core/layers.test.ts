import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SOURCE = path.resolve(__dirname, '..')
/** The server's answer types: the one module outside the app that the app may import (type-only). */
const SERVER_CONTRACT = path.join('..', '..', 'server', 'src', 'contract')
const IMPORT = /(?:from\s+|import\s*\(\s*|import\s+)'(\.{1,2}\/[^']+)'/g

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((item) => {
    const full = path.join(folder, item.name)
    if (item.isDirectory()) return sourceFiles(full)
    return /\.(ts|vue)$/.test(item.name) ? [full] : []
  })
}

/** `from → to` for every relative import of a file under `layer/` that reaches a top folder not in `allowed`. */
function importsOutside(layer: string, allowed: string[]) {
  return sourceFiles(path.join(SOURCE, layer)).flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(IMPORT)]
      .map((match) => path.relative(SOURCE, path.resolve(path.dirname(file), match[1])))
      .filter((target) => !allowed.includes(target.split(path.sep)[0]) && !target.startsWith(SERVER_CONTRACT))
      .map((target) => `${path.relative(SOURCE, file)} → ${target}`),
  )
}

describe('layers', () => {
  it('core imports no subsystem', () => {
    expect(importsOutside('core', ['core', 'ui'])).toEqual([])
  })

  it('core imports nothing from ui', () => {
    expect(importsOutside('core', ['core'])).toEqual([])
  })

  it('ui imports only core', () => {
    expect(importsOutside('ui', ['ui', 'core'])).toEqual([])
  })
})
