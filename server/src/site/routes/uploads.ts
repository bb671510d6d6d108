import { endpoints } from '@vireon/contract/endpoints'
import { formEndpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { fullAddress } from '../../uploads/address.js'
import type { UploadKind } from '../../uploads/kinds.js'
import { storeUpload } from '../../uploads/store.js'

const ENDPOINTS = [
  ['/api/index/upload_img', 'img'],
  ['/api/index/upload_imgs_all', 'img'],
  ['/api/index/update_file', 'pdf'],
  ['/api/index/upload_music', 'music'],
] as const satisfies readonly [address: string, kind: UploadKind][]

/**
 * The app's uploads: a multipart POST with the file in the part `file`, the session as `?token=` (the
 * form fields `token` and `uid` the app also sends are not needed). One file per request; the answer is an envelope with the
 * stored path in `data.url`.
 */
export default async function uploadRoutes(app: App) {
  for (const [address, kind] of ENDPOINTS) {
    formEndpoint(app, endpoints.POST[address], async (form, { user, request }) => {
      if (!form.upload || form.upload.size === 0) throw new Refusal('请选择要上传的文件')
      const stored = await storeUpload(app.db, user.id, kind, form.upload, app.settings.uploadQuota)
      return ok({ url: stored.url, fullurl: fullAddress(request, stored.url) }, '上传成功')
    })
  }
}
