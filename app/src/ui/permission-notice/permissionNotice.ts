import type { Platform } from '../../core/platform/types'

/** The id of the overlay view that explains a permission while the system asks for it. */
export const PERMISSION_NOTICE_ID = 'topMessageView'

/** What the picture flows say while they ask to read the phone's media files. */
export const STORAGE_NOTICE = {
  title: '文件权限使用说明',
  body: '使用您的媒体文件权限,来帮助您添加图片',
  permission: 'android.permission.READ_EXTERNAL_STORAGE',
} as const

/** The notice shows a moment after the request starts, so a quick system answer does not flash it up. */
export const NOTICE_DELAY_MS = 300

type OverlayPlatform = Pick<Platform, 'overlay'>

export function showPermissionNotice(platform: OverlayPlatform, title: string, body: string): void {
  platform.overlay.show(PERMISSION_NOTICE_ID, { title, body })
}

export function closePermissionNotice(platform: OverlayPlatform): void {
  platform.overlay.close(PERMISSION_NOTICE_ID)
}

export interface NoticeRequest {
  title: string
  body: string
  permission: string
}

/**
 * Asks for an Android permission with the notice above the screen: the notice appears
 * NOTICE_DELAY_MS after the request starts and closes NOTICE_DELAY_MS after the system answers,
 * also when the request fails. Resolves whether the permission was granted (false on failure);
 * callers that go on regardless need not wait for it.
 */
export function requestWithNotice(platform: Pick<Platform, 'overlay' | 'permissions'>, { title, body, permission }: NoticeRequest): Promise<boolean> {
  setTimeout(() => showPermissionNotice(platform, title, body), NOTICE_DELAY_MS)
  let asking: Promise<boolean>
  try {
    asking = Promise.resolve(platform.permissions.request(permission))
  } catch {
    asking = Promise.resolve(false)
  }
  return asking
    .then(Boolean, () => false)
    .then((granted) => {
      setTimeout(() => closePermissionNotice(platform), NOTICE_DELAY_MS)
      return granted
    })
}
