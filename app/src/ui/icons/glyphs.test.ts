/// <reference types="node" />
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ICON_NAMES } from './iconNames'

const glyphs = fs.readFileSync(path.join(__dirname, 'glyphs.css'), 'utf8')

const sources = import.meta.glob<string>('/src/**/*.vue', { query: '?raw', import: 'default', eager: true })
const scripts = import.meta.glob<string>(['/src/**/*.ts', '!/src/**/*.test.ts'], { query: '?raw', import: 'default', eager: true })

/** Glyphs Vant's own widgets draw in this app: close buttons, the search field, toasts. */
const VANT_WIDGET_GLYPHS = [
  ['cross', 'close button of popups and action sheets'],
  ['clear', 'clear button of the search field'],
  ['search', 'magnifier of the search field'],
  ['success', 'success toast'],
  ['fail', 'error toast'],
  ['checked', 'the active step of a steps bar'],
  ['arrow', 'arrow of a collapse item'],
]

/** Attributes through which a Vant widget is given a glyph: `<van-icon name>`, `<van-button icon>`, ... */
const ICON_ATTRIBUTE = /<van-([a-z-]+)\b[^>]*?\s(:|v-bind:)?(name|icon|left-icon|right-icon|close-icon|active-icon|inactive-icon|finish-icon)="([^"]*)"/g

interface IconUse {
  file: string
  /** The attribute's text: a name, or the expression that computes one. */
  text: string
  bound: boolean
}

/** Every icon name a template gives, literal or bound. */
function iconUses(file: string, template: string): IconUse[] {
  const uses: IconUse[] = []
  for (const tag of template.matchAll(/<van-[a-z-]+\b[^>]*>/g)) {
    for (const match of tag[0].matchAll(ICON_ATTRIBUTE)) {
      const [, widget, bind, attribute, text] = match
      // `name` names the icon only on van-icon (a tab's, a radio's or a checkbox's name is its value).
      if (attribute === 'name' && widget !== 'icon') continue
      uses.push({ file, text, bound: !!bind })
    }
  }
  return uses
}

/** The names a bound expression can give: its string literals (a ternary's branches, a lookup map's values). */
const literalsOf = (expression: string) => [...expression.matchAll(/'([^']*)'|"([^"]*)"|`([^`$]*)`/g)].map((m) => m[1] ?? m[2] ?? m[3])

/** Functions and values typed as icon names in the code (`IconName`), which the type check holds to the sheet. */
const typedIconSources = Object.values(scripts).flatMap((text) =>
  [...text.matchAll(/(?:const|function)\s+(\w+)[^\n]*?\bIconName\b/g)].map((m) => m[1]),
)

const drawn = new Set([...glyphs.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((match) => match[1]))

describe('the icon sheet', () => {
  const uses = Object.entries(sources).flatMap(([file, text]) => iconUses(file, text))

  it('draws every icon the screens name literally', () => {
    const named = uses.filter((use) => !use.bound)
    expect(named.length).toBeGreaterThan(0)
    expect(named.filter((use) => !drawn.has(use.text))).toEqual([])
  })

  it('draws every name a bound icon can take', () => {
    const bound = uses.filter((use) => use.bound)
    expect(bound.length).toBeGreaterThan(0)
    const unknown = bound.flatMap((use) => literalsOf(use.text).filter((name) => !drawn.has(name)).map((name) => ({ ...use, name })))
    expect(unknown).toEqual([])
    // A bound name with no literal in it comes from code typed `IconName`, or nothing could check it.
    const unchecked = bound.filter((use) => !literalsOf(use.text).length && !typedIconSources.some((name) => new RegExp(`\\b${name}\\b`).test(use.text)))
    expect(unchecked).toEqual([])
  })

  it('keeps the names of the type the same as the sheet', () => {
    expect([...ICON_NAMES].sort()).toEqual([...drawn].sort())
  })

  it('finds the names of bound icons, and not the values of tabs and radios', () => {
    const template = `<van-icon :name="on ? 'checked' : 'circle'" /><van-tab :name="index" /><van-radio :name="1" />
      <van-icon class="x" :name="{ a: 'medal-o', b: 'video-o' }[key]" size="28" /><van-button icon="plus" />`
    const found = iconUses('x.vue', template)
    expect(found.map((use) => [use.text, use.bound])).toEqual([
      ["on ? 'checked' : 'circle'", true],
      ["{ a: 'medal-o', b: 'video-o' }[key]", true],
      ['plus', false],
    ])
    expect(found.flatMap((use) => (use.bound ? literalsOf(use.text) : []))).toEqual(['checked', 'circle', 'medal-o', 'video-o'])
  })

  it.each(VANT_WIDGET_GLYPHS)('draws %s (%s)', (name) => {
    expect(drawn).toContain(name)
  })

  it('brings no font', () => {
    expect(glyphs).not.toMatch(/@font-face|woff|\.ttf/)
  })
})
