/*
 * Pins down how `getConf` resolves a dotted path: first against fixed sections through the
 * assembled test services, then against a source that is filled only after the reader exists.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../testing'
import { createConfReader, type SiteSections } from './conf'

const sections = {
  basic: { kefu_dz: 'https://kefu.test/chat', xzdz: '', zero: '0', off: false, count: 5 },
}

describe('getConf', () => {
  const { getConf } = createTestServices({ siteSections: sections })

  // Without a fallback, a missing section or key gives '', while a present falsy value gives
  // undefined: `basic.xzdz` is found, fails the truth test, and the absent fallback is returned.
  it.each([
    ['a missing section with a fallback', ['shop.x', 'fb'], 'fb'],
    ['a missing section without one', ['shop'], ''],
    ['a section alone', ['basic'], sections.basic],
    ['a missing key with a fallback', ['basic.nope', 'fb'], 'fb'],
    ['a missing key without one', ['basic.nope'], ''],
    ['a truthy value', ['basic.kefu_dz', 'fb'], 'https://kefu.test/chat'],
    ['a number', ['basic.count'], 5],
    ['the text "0"', ['basic.zero', 'fb'], 0],
    ['a present but empty value with a fallback', ['basic.xzdz', 'https://dl.test'], 'https://dl.test'],
    ['a present but empty value without one', ['basic.xzdz'], undefined],
    ['a false value, fallback returned unchanged', ['basic.off', null], null],
  ])('%s', (_case, args, expected) => {
    expect(getConf(...(args as [string, unknown?]))).toEqual(expected)
  })

  // The reader calls its source on every read, so replacing `loaded.sections` changes the answer
  // without building a new reader.
  it('reads the configuration loaded after start', () => {
    const loaded: { sections: SiteSections } = { sections: {} }
    const { getConf: read } = createConfReader(() => loaded.sections)
    expect(read('basic.kefu_dz', 'none')).toBe('none')
    loaded.sections = sections
    expect(read('basic.kefu_dz', 'none')).toBe('https://kefu.test/chat')
  })
})
