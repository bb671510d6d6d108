/*
 * Pins down how a route text becomes a registered route and how query objects become query text.
 * The first group calls `resolveRoute` against the real route table, so the expected paths have to
 * stay registered. The second sends targets through the router, after `start` has given the
 * navigator a current screen, and reads the resulting address back from the top of its stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../testing'
import { decodeDataParam, resolveRoute } from './resolve'
import { ROUTE_TABLE } from './routeTable'

describe('resolving routes', () => {
  // For `../set/grzl/grzl` the directory of `pages/set/set` is `pages/set`; `..` drops `set`, and
  // the rest is appended to `pages`.
  it.each([
    ['pages/login/reg', '', 'pages/login/reg'],
    ['/pages/login/reg', '', 'pages/login/reg'],
    ['login', 'pages/login/forget', 'pages/login/login'],
    ['./reg', 'pages/login/forget', 'pages/login/reg'],
    ['../set/grzl/grzl', 'pages/set/set', 'pages/set/grzl/grzl'],
    ['grzl/nc/nc', 'pages/set/set', 'pages/set/grzl/nc/nc'],
  ])('%s from %j is %s', (target, current, path) => {
    expect(resolveRoute(target, current)?.path).toBe(path)
  })

  // `login` becomes `pages/set/login` here, and an empty target becomes the bare directory
  // `pages/set`; neither is in the table.
  it.each([
    ['pages/nowhere', ''],
    ['login', 'pages/set/set'],
    ['pages/login', ''],
    ['', 'pages/set/set'],
  ])('%j from %j names no registered route', (target, current) => {
    expect(resolveRoute(target, current)).toBeUndefined()
  })

  it('parses the query, decoding names and values, and keeps the address', () => {
    const route = resolveRoute('/pages/item/detail?item_id=5&q=a%20b&flag&name=%E7%89%88')
    expect(route?.query).toEqual({ item_id: '5', q: 'a b', flag: '', name: '版' })
    expect(route?.url).toBe('pages/item/detail?item_id=5&q=a%20b&flag&name=%E7%89%88')
  })

  it('keeps a malformed escape as it was written', () => {
    // `decodeURIComponent` throws on the lone `%`, so the raw text is kept instead of failing the
    // whole route.
    expect(resolveRoute('pages/client/tuan/ss?key=100%')?.query).toEqual({ key: '100%' })
  })

  it('the table holds every screen and declared route once', () => {
    const paths = ROUTE_TABLE.map((r) => r.path)
    // Paths key a map in the resolver, where a duplicate would silently replace the earlier entry.
    expect(new Set(paths).size).toBe(paths.length)
    // Adding or removing a route means updating these counts too.
    expect(paths.length).toBe(126)
    expect(ROUTE_TABLE.filter((r) => r.declaredOnly)).toHaveLength(34)
    expect(ROUTE_TABLE.filter((r) => r.tab).map((r) => r.path).sort()).toEqual(
      ['pages/client/goods/jfsc', 'pages/client/index', 'pages/client/member/index', 'pages/client/member/indexuser', 'pages/client/staging/czzx', 'pages/item/list'],
    )
  })
})

describe('query objects', () => {
  it('push sends a data map as one URI-encoded JSON text and the other members as they are', () => {
    const { router, navigator } = createTestServices()
    navigator.start('pages/client/index')
    // The `&` in the name would split the query in two if the JSON were not encoded.
    const data = { ids: [1, 2], name: 'a&b c' }
    router.push(['pages/item/detail', { data, item_id: 3 }])

    const top = navigator.top()!
    expect(top.url).toBe(`pages/item/detail?data=${encodeURIComponent(JSON.stringify(data))}&item_id=3`)
    expect(top.query.item_id).toBe('3')
    expect(decodeDataParam(top.query)).toEqual(data)
  })

  it('replace encodes data the same way; replaceAll appends the members as they are', () => {
    const { router, navigator } = createTestServices()
    navigator.start('pages/set/set')
    router.replace(['pages/item/detail', { data: { a: 1 } }])
    expect(navigator.top()?.url).toBe(`pages/item/detail?data=${encodeURIComponent('{"a":1}')}`)
    router.replaceAll(['pages/item/detail', { data: 'plain', id: 2 }])
    expect(navigator.top()?.url).toBe('pages/item/detail?data=plain&id=2')
    // `replaceAll` swaps the only entry, so the stack does not grow.
    expect(navigator.state.stack).toHaveLength(1)
  })
})
