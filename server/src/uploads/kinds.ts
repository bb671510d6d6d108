/** What each upload endpoint accepts, judged by the file's content and never by its name. */
export type UploadKind = 'img' | 'pdf' | 'music'

export interface KindRule {
  /** Extensions as the content detector reports them; the stored file gets the detected one. */
  extensions: readonly string[]
  refusal: string
}

export const UPLOAD_KINDS: Record<UploadKind, KindRule> = {
  img: { extensions: ['jpg', 'png', 'gif', 'webp'], refusal: '只能上传jpg、png、gif、webp格式的图片' },
  pdf: { extensions: ['pdf'], refusal: '只能上传PDF格式的文件' },
  music: { extensions: ['mp3', 'm4a', 'aac', 'wav'], refusal: '只能上传mp3、m4a、aac、wav格式的音频' },
}
