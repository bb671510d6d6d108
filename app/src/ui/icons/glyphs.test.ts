/// <reference types="node" />
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const glyphs = fs.readFileSync(path.join(__dirname, 'glyphs.css'), 'utf8')

const sources = import.meta.glob<string>('/src/**/*.vue', { query: '?raw', import: 'default', eager: true })

/** Glyphs Vant's own widgets draw in this app: close buttons, the search field, toasts. */
const VANT_WIDGET_GLYPHS = [
  ['cross', 'close button of popups and action sheets'],
  ['clear', 'clear button of the search field'],
  ['search', 'magnifier of the search field'],
  ['success', 'success toast'],
  ['fail', 'error toast'],
]

const drawn = new Set([...glyphs.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((match) => match[1]))

describe('the icon sheet', () => {
  it('draws every icon the screens name', () => {
    const named = Object.entries(sources).flatMap(([file, text]) => [
      ...[...text.matchAll(/<van-icon\b[^>]*\sname="([^"]+)"/g)].map((match) => [match[1], file]),
      // A bound name, e.g. :name="chosen ? 'checked' : 'circle'": each quoted name it can take.
      ...[...text.matchAll(/<van-icon\b[^>]*\s:name="([^"]+)"/g)].flatMap((match) => [...match[1]!.matchAll(/'([a-z0-9-]+)'/g)].map((quoted) => [quoted[1], file])),
    ])
    expect(named.length).toBeGreaterThan(0)
    expect(named.filter(([name]) => !drawn.has(name))).toEqual([])
  })

  it.each(VANT_WIDGET_GLYPHS)('draws %s (%s)', (name) => {
    expect(drawn).toContain(name)
  })

  it('brings no font', () => {
    expect(glyphs).not.toMatch(/@font-face|woff|\.ttf/)
  })
})
