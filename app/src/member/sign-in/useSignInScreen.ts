import { reactive } from 'vue'
import type { PostInput, TaskState } from '../../core/api/contract'
import { newIdempotencyKey, shownByClient } from '../../core/api/request'
import { onShow } from '../../core/navigation/lifecycle'
import { REAL_NAME_ROUTE } from '../../core/navigation/routeTable'
import { useServices, type Services } from '../../core/services'
import type { SignInWeek } from './signInCalendar'
import { openTaskUrl, taskAction, type TaskLine } from './taskButton'

export const TEAM_ROUTE = '/pages/client/member/wdtd'
export const LEVELS_ROUTE = '/pages/client/member/user_leven'

interface SignInState {
  user_is_rz?: number | string
  getweek?: SignInWeek
  qdjl?: number | string
  tdsy?: string
  jf?: number | string
  sp?: number | string
}

/** The sign-in screen: the calendar, the online reward and the tasks, each reloaded on show. */
export function useSignInScreen(services: Services = useServices()) {
  const { request, router } = services
  const state = reactive({
    sign: {} as SignInState,
    online_minute: 0 as number | string,
    online_conf: [] as TaskState['online_conf'],
    online_current_index: 2,
    online_btn_able: 0 as number | string,
    online_btn_text: '领取',
    task_list: [] as TaskLine[],
    needsAuth: false,
  })

  function loadSignIn() {
    return request.get('/api/video/zuiju').then((answer) => {
      if (!answer) return
      state.sign = answer as SignInState
      state.needsAuth = Number(answer.user_is_rz) !== 2
    }, shownByClient)
  }

  function loadTasks() {
    return request.get('/api/task/user_info').then((answer) => {
      const data = answer?.data
      if (!data) return
      Object.assign(state, {
        online_minute: data.online_minute ?? 0,
        online_conf: data.online_conf ?? [],
        online_current_index: data.online_current_index ?? state.online_current_index,
        online_btn_able: data.online_btn_able ?? 0,
        online_btn_text: data.online_btn_text ?? '领取',
        task_list: data.task_list ?? [],
      })
    }, shownByClient)
  }

  onShow(() => {
    void loadSignIn()
    void loadTasks()
  })

  // The key is made per tap: a retry of one tap by the client moves nothing twice.
  async function claim<A extends '/api/task/task_reward' | '/api/task/online_reward'>(path: A, body?: PostInput<A>) {
    try {
      const answer = await request.post(path, body, { idempotencyKey: newIdempotencyKey() })
      services.platform.dialogs.toast({ title: answer?.data?.reward_str ?? answer?.msg ?? '', icon: 'success' })
      // The points figure follows the claim that changed it, not the next show of the screen.
      const score = answer?.data?.score
      if (typeof score === 'number') state.sign = { ...state.sign, jf: score }
      await loadTasks()
    } catch {
      // The tasks stay as they were.
    }
  }

  function tapTask(task: TaskLine) {
    const action = taskAction(task)
    if (action === 'open') openTaskUrl(router, task.task_url!)
    else if (action === 'claim') void claim('/api/task/task_reward', { task_id: task.task_id })
  }

  return {
    state,
    // A sign-in also completes the sign-in task: both parts are reloaded.
    afterSignIn: () => void Promise.all([loadSignIn(), loadTasks()]),
    claimOnline: () => claim('/api/task/online_reward'),
    tapTask,
    openTeam: () => router.push(TEAM_ROUTE),
    openLevels: () => router.push(LEVELS_ROUTE),
    goAuth: () => router.replace(REAL_NAME_ROUTE),
    media: services.media,
  }
}
