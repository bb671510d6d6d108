import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SOURCE = path.resolve(__dirname, '../..')

function vueFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((item) => {
    const full = path.join(folder, item.name)
    if (item.isDirectory()) return vueFiles(full)
    return item.name.endsWith('.vue') ? [full] : []
  })
}

/** `file: attribute` for every brand-gold colour handed to a Vant widget as a prop. */
function goldColourProps(): string[] {
  return vueFiles(SOURCE).flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/\s:?([\w-]*color)="[^"]*--vireon-gold\)[^"]*"/g)].map((match) => `${path.relative(SOURCE, file)}: ${match[0].trim()}`),
  )
}

describe('the gold of the theme', () => {
  it('reaches buttons, radios, progress bars and icons through the theme, not as colour props', () => {
    // A Vant button given the gold as `color` writes white on it, which does not read; the theme's
    // vireon-gold-button, vireon-gold-controls and vireon-gold-icon hold the gold and its text.
    expect(goldColourProps()).toEqual([])
  })
})
