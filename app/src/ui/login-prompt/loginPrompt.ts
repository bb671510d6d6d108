import { isSignedIn } from '../../core/session'
import type { Platform } from '../../core/platform/types'
import type { Router } from '../../core/navigation/router'

export interface LoginPromptDeps {
  platform: Pick<Platform, 'dialogs' | 'storage'>
  router: Pick<Router, 'push'>
}

export const LOGIN_ROUTE = '/pages/login/login'

/** The login prompt (`denglu`): "登录" opens the password login, cancel just closes it. */
export async function denglu({ platform, router }: LoginPromptDeps): Promise<void> {
  const confirmed = await platform.dialogs.modal({ title: '温馨提示', content: '请先登录', showCancel: true, confirmText: '登录', cancelText: '取消' })
  if (confirmed) router.push(LOGIN_ROUTE)
}

/** True when a user is signed in; otherwise shows the login prompt, and the caller stops. */
export function requireSignIn(deps: LoginPromptDeps): boolean {
  if (isSignedIn(deps.platform.storage)) return true
  void denglu(deps)
  return false
}
