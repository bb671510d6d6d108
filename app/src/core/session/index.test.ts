/*
 * Checks the session's life in storage: what a login writes, how the readers interpret it, and
 * what a change of user or a sign-out removes. Each test builds its own services, optionally with
 * storage filled in beforehand, and then looks at the stored keys. Timers are faked throughout
 * because `signOut` opens the login entry from a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices } from '../testing'
import { isSignedIn, sessionToken, sessionUid, signOut, siteConfig, storeLogin, userRecord } from '.'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The result has the shape of a login answer, and its two members are also storage keys. That is
 * why tests can pass it to `storeLogin` or spread it straight into the initial storage.
 */
const login = (id: number, avatar?: string) => ({
  userinfo: { id, token: `tk-${id}`, mobile: `1380013800${id}`, avatar, level: 3 },
  config: { site: { xiyi: '<p>协议</p>' }, logo: '/uploads/logo.png' },
})

describe('storing a login', () => {
  // The third column is the separate `avatar` key. An inline picture is left out there, yet stays
  // in the `userinfo` record, which is stored whole.
  it.each([
    ['an inline picture', 'data:image/png;base64,AAAA', ''],
    ['a path', '/uploads/avatar/1.png', '/uploads/avatar/1.png'],
    ['no avatar', undefined, ''],
  ])('with %s stores the avatar %j and the record unchanged', async (_case, avatar, stored) => {
    const { platform } = createTestServices()
    const answer = login(1, avatar)
    await storeLogin(platform.storage, answer)
    expect(platform.storage.get('avatar')).toBe(stored)
    expect(platform.storage.get('userinfo')).toEqual(answer.userinfo)
    expect(platform.storage.get('config')).toEqual(answer.config)
  })

  it('a second login leaves only the second record', async () => {
    const { platform } = createTestServices()
    await storeLogin(platform.storage, login(1))
    // This answer has no `config`, which `storeLogin` accepts by storing an empty object.
    await storeLogin(platform.storage, { userinfo: { id: 2, token: 'tk-2' } })
    expect(platform.storage.get('userinfo')).toEqual({ id: 2, token: 'tk-2' })
    expect(sessionUid(platform.storage)).toBe(2)
  })
})

describe('reading the session', () => {
  // Being signed in depends on the record alone: the row without a token is signed in with an
  // empty token, while an empty text as record counts as nothing stored.
  it.each([
    ['nothing stored', {}, false, '', 0],
    ['an empty record text', { userinfo: '' }, false, '', 0],
    ['a record without token', { userinfo: { id: 9 } }, true, '', 9],
    ['a full record', { userinfo: { id: 9, token: 'abc' } }, true, 'abc', 9],
  ])('%s', (_case, storage, signedIn, token, uid) => {
    const { platform } = createTestServices({ storage })
    expect(isSignedIn(platform.storage)).toBe(signedIn)
    expect(sessionToken(platform.storage)).toBe(token)
    expect(sessionUid(platform.storage)).toBe(uid)
    expect(userRecord(platform.storage) === undefined).toBe(!signedIn)
  })
})

describe('signing in as another user', () => {
  it("leaves nothing of the previous user's, and keeps the same user's own picks", async () => {
    const card = { id: 3, name: '张三', cardnum: '6222021234567890123' }
    const { platform } = createTestServices({ storage: { ...login(4), select_bank_card_info: card } })
    // The same id 4 with a new token is a renewed session, so the user's keys are not cleared and
    // the card survives.
    await storeLogin(platform.storage, { userinfo: { id: 4, token: 'again' } } as never)
    expect(platform.storage.get('select_bank_card_info')).toEqual(card)
    // Id 5 differs from the stored 4, so `storeLogin` removes every key in `USER_KEYS` before it
    // writes the new record.
    await storeLogin(platform.storage, { userinfo: { id: 5, token: 'other' } } as never)
    expect(platform.storage.get('select_bank_card_info')).toBeUndefined()
    expect(sessionUid(platform.storage)).toBe(5)
  })
})

describe('signing out', () => {
  it("removes what is the user's (the picked payout card too) and keeps the site's, then opens the login entry 200 ms later", async () => {
    const storage = {
      ...login(4),
      avatar: '/a.png',
      fxid: 7,
      config: login(4).config,
      select_bank_card: '222',
      select_bank_card_info: { id: 3, name: '张三', cardnum: '6222021234567890123', bankname: '工商银行', branch: '朝阳支行' },
      select_bank_card_info_ali: { id: 4, name: '张三', cardnum: 'zhang@example.com' },
      buydata: { id: 9 },
      isbuy: 1,
    }
    const { platform } = createTestServices({ storage })
    const push = vi.fn()
    await signOut({ storage: platform.storage, push })

    // The full list of remaining keys is compared, so a seeded user key missing from `USER_KEYS`
    // would fail here. `fxid` and `config` are not in that list and stay.
    expect(platform.storage.keys().sort()).toEqual(['config', 'fxid'])
    // 199 ms and then 1 ms more pin the delay to exactly 200: a shorter one fails the first check,
    // a longer one the second.
    vi.advanceTimersByTime(199)
    expect(push).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(push).toHaveBeenCalledWith('pages/login/loginandreg')
  })

  it('afterwards requests carry an empty token while the agreement text stays', async () => {
    const services = createTestServices({ storage: login(4) })
    await signOut({ storage: services.platform.storage, push: () => {} })
    await services.request.get('/api/user_info/info')
    // The header must be present and empty, not absent: an undefined token would fail this check.
    expect(services.platform.requests[0].headers?.token).toBe('')
    expect(siteConfig(services.platform.storage).site?.xiyi).toBe('<p>协议</p>')
  })
})
