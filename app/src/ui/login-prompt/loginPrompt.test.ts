/*
 * Runs the sign-in check against a fake platform and a router that only records routes. `setup`
 * seeds the storage and queues the dialog's answer, and the cases read back which dialogs were
 * shown and which routes were opened.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../core/platform/fake'
import { requireSignIn } from './loginPrompt'
import { settle } from '../../core/testing'

function setup(storage: Record<string, unknown>, answer: boolean) {
  const platform = createFakePlatform({ storage })
  platform.modalAnswers.push(answer)
  const pushed: string[] = []
  return { platform, pushed, deps: { platform, router: { push: (r: string) => (pushed.push(String(r)), true) } } }
}

describe('login prompt', () => {
  it('lets a signed-in user through without a dialog', () => {
    const { platform, deps } = setup({ userinfo: { id: 1, token: 't' } }, true)
    expect(requireSignIn(deps)).toBe(true)
    expect(platform.modals).toEqual([])
  })

  it.each([
    [true, ['/pages/login/login']],
    [false, []],
  ])('asks a signed-out user to sign in; confirm %s opens %j', async (answer, routes) => {
    const { platform, pushed, deps } = setup({}, answer)
    expect(requireSignIn(deps)).toBe(false)
    // `requireSignIn` returns false without waiting for the dialog, so the route is pushed only
    // later, once the answer has come through.
    await settle()
    expect(platform.modals[0]).toMatchObject({ title: '温馨提示', content: '请先登录', confirmText: '登录' })
    expect(pushed).toEqual(routes)
  })
})
