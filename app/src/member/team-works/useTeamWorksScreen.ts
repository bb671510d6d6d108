/*
 * Requests the works each time the screen is shown and hands the view the list, a loaded flag and
 * a way to open one entry.
 */
import { ref } from 'vue'
import type { TeamWork } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'

/** 团队创作: the team's newest published works, each opening in the feed. */
export function useTeamWorksScreen(services: Services = useServices()) {
  const works = ref<TeamWork[]>([])
  const loaded = ref(false)
  onShow(() => {
    services.request.get('/api/share/team_works').then((answer) => {
      // An answer without an array keeps the earlier works but still counts as loaded; a rejected
      // request leaves both refs untouched.
      if (Array.isArray(answer?.data)) works.value = answer.data
      loaded.value = true
    }, shownByClient)
  })
  return { works, loaded, open: (work: TeamWork) => services.router.push(`/pages/client/video/detail?vid=${encodeURIComponent(String(work.id))}`) }
}
