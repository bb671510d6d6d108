import type { Router } from '../../core/navigation/router'

export interface TaskLine {
  task_id: number | string
  task_type?: string
  title?: string
  reward_str?: string
  btn_text?: string
  task_status?: number | string
  task_url?: string
}

/** What a task's button does: 1 opens its page, 2 claims the reward, anything else nothing. */
export function taskAction(task: TaskLine): 'open' | 'claim' | 'none' {
  const status = Number(task.task_status)
  if (status === 1) return task.task_url ? 'open' : 'none'
  return status === 2 ? 'claim' : 'none'
}

/** The tab screens a task may lead to: switched to, never pushed over the sign-in screen. */
const TAB_ROUTES = ['/pages/client/goods/jfsc', '/pages/item/list']

export function openTaskUrl(router: Router, url: string) {
  if (TAB_ROUTES.includes(url)) router.switchTab(url)
  else router.push(url)
}
