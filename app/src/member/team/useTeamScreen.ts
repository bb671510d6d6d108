/*
 * Loads the team and the user's own details on each show and runs the application for the next
 * rank. A tap on the button goes through apply, which either stops, opens the contact form, or
 * sends an empty body; submitForm sends the checked form instead. Both routes end in send, whose
 * answer text becomes the result shown to the user.
 */
import { reactive } from 'vue'
import type { TeamState, UserInfo } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { customerServiceAddress, webPageRoute } from '../service/outsideAddress'
import { contactProblem, type ContactForm } from './teamForm'

/**
 * At this rank there is no application: the button text changes to an invitation and apply returns
 * early.
 */
const TOP_RANK = 7

/** My team: rank, figures, members, the dividend ticker, the rank table and the application. */
export function useTeamScreen(services: Services = useServices()) {
  const { request, router, platform } = services
  const state = reactive({
    team: undefined as TeamState | undefined,
    info: undefined as Pick<UserInfo, 'avatar' | 'nickname' | 'mobile'> | undefined,
    form: { qq: '', wx: '', shoujihao: '' } as ContactForm,
    formOpen: false,
    result: '',
  })

  onShow(() => {
    // The two requests are independent, so one failing leaves the other's data in place, and an
    // empty answer keeps what was shown before.
    request.post('/api/user_info/user_td_new', {}).then((answer) => {
      if (answer?.data) state.team = answer.data
    }, shownByClient)
    request.get('/api/user_info/info').then((answer) => {
      if (answer?.data) state.info = answer.data
    }, shownByClient)
  })

  // Number accepts the rank as a number or as text. Without a team it gives NaN, which equals
  // nothing, so the result is false.
  const atTop = () => Number(state.team?.user.tid_name_number) === TOP_RANK
  const buttonText = () => (!state.team ? '' : atTop() ? '邀请好友获得更高分红' : `立即申请成为${state.team.user_tz_leven_next?.name ?? ''}`)

  async function send(body: Record<string, unknown>) {
    // A rejected post leaves here at once, so formOpen and result change only after an accepted
    // application.
    const answer = await request.post('/api/user_info/user_td_shenqi', body)
    state.formOpen = false
    state.result = answer?.msg ?? ''
  }

  function apply() {
    if (!state.team || atTop()) return
    // Only a flag equal to 0 asks for contact details; a missing flag becomes NaN and takes the
    // direct route.
    if (Number(state.team.user.is_fast_team_up) === 0) state.formOpen = true
    else send({}).catch(shownByClient)
  }

  function submitForm() {
    // Trimmed copies are checked and sent, so a field holding only spaces counts as empty while
    // the input keeps what was typed.
    const form = { qq: state.form.qq.trim(), wx: state.form.wx.trim(), shoujihao: state.form.shoujihao.trim() }
    const problem = contactProblem(form)
    if (problem) return platform.dialogs.toast({ title: problem.title, icon: problem.icon ?? 'none' })
    // A refusal keeps the form open with what was typed.
    send({ ...form }).catch(shownByClient)
  }

  return {
    state,
    buttonText,
    apply,
    submitForm,
    closeForm: () => (state.formOpen = false),
    closeResult: () => (state.result = ''),
    contactService: () => router.replace(webPageRoute(customerServiceAddress(services.getConf, services.media))),
    media: services.media,
  }
}
