/*
 * Fetches the invitation data whenever the screen is shown and keeps it in refs for the view.
 * Copying and saving both read the link that this fetch sets, so until an answer arrives the
 * copied text is empty and saving does nothing. Saving draws the poster, writes it to a file and
 * hands the resulting path to the album, in that order.
 */
import { ref } from 'vue'
import { shownByClient } from '../../core/api/request'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { drawPoster, qrPicture } from './invitationQr'

/** The invitation poster: the code, the QR code of the link made on the device, copy and save. */
export function useInvitationPosterScreen(services: Services = useServices()) {
  const { request, platform } = services
  const avatar = ref('')
  const mobile = ref('')
  const link = ref('')
  const qr = ref('')
  // Keeps a second tap from starting another save while one runs; the view does not read it, so it
  // is no ref.
  let saving = false

  onShow(() => {
    request.get('/api/share/share').then(async (answer) => {
      const data = answer?.data
      if (!data) return
      avatar.value = data.avatar ?? ''
      mobile.value = data.mobile ?? ''
      link.value = data.qrurl ?? ''
      qr.value = await qrPicture(link.value)
    }, shownByClient)
  })

  async function copy() {
    try {
      await platform.clipboard.write(link.value)
      platform.dialogs.toast({ title: '已成功复制到剪切板上', icon: 'none' })
    } catch {
      // The copy did not happen; nothing to say beyond the missing confirmation.
    }
  }

  async function savePoster() {
    if (!link.value || saving) return
    saving = true
    try {
      const picture = await drawPoster(link.value, mobile.value)
      const path = await platform.files.write(`/memory/poster/vireon-invitation-${mobile.value}.png`, picture)
      await platform.media.saveToAlbum(path)
      platform.dialogs.toast({ title: '海报已保存', icon: 'success' })
    } catch {
      platform.dialogs.toast({ title: '保存失败,请稍后再试', icon: 'none' })
    } finally {
      // Reset after a failure too, or one failed save would block the later ones.
      saving = false
    }
  }

  return { avatar, mobile, qr, copy, savePoster }
}
