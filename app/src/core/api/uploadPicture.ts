import { joinUrl } from './query'
import type { Services } from '../services'
import { sessionToken, sessionUid } from '../session'

export interface UploadAnswer {
  code: number | string
  msg: string
  data?: { url?: string; fullurl?: string }
}

/**
 * Uploads one picture the way every upload of the app goes: multipart, file part `file`, the
 * session as `?token=` and as the form fields `token` and `uid`. The answer text is parsed here;
 * an unreadable answer counts as a refusal.
 */
export async function uploadPicture(
  services: Pick<Services, 'platform' | 'settings'>,
  filePath: string,
  endpoint: string,
  onProgress?: (percent: number) => void,
): Promise<UploadAnswer> {
  const { platform } = services
  const token = sessionToken(platform.storage)
  const response = await platform.http.upload({
    // Picture uploads go to `webUrl`, like the other direct requests that name it.
    url: joinUrl(services.settings.webUrl, `${endpoint}?token=${encodeURIComponent(token)}`),
    filePath,
    name: 'file',
    formData: { token, uid: sessionUid(platform.storage) },
    timeout: 60_000,
    onProgress,
  })
  try {
    const answer = JSON.parse(response.data) as UploadAnswer
    if (answer && typeof answer === 'object') return answer
  } catch {
    // fall through to the refusal below
  }
  return { code: 0, msg: '上传失败,请稍后重试' }
}
