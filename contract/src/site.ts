import { Type, type Static } from 'typebox'
import { Answer, OpenMap } from './envelope.js'
import { EndedRender } from './video.js'

/** Answers of the start-up, site and article endpoints, and of the uploads. */

/** `api/index/sync`: the tab layout the app shows. */
export const SyncState = Type.Object({
  show: Type.Union([Type.Number(), Type.String()]),
  /** For a signed-in poll: the user's render jobs that ended since the last poll told of them (each told once). */
  renders: Type.Optional(Type.Array(EndedRender)),
})
export type SyncState = Static<typeof SyncState>
export const SyncAnswer = Answer(SyncState)

/** `api/common/site_config`: the public sections of the site settings, read by `getConf`. */
export const SiteSections = Type.Record(Type.String(), OpenMap)
export type SiteSections = Static<typeof SiteSections>
export const SiteConfigAnswer = Answer(SiteSections)

/** `api/common/updateapp` (read without an envelope): `wgtUrl` the package to install when `update` is true. */
export const UpdateAnswer = Type.Object({ update: Type.Boolean(), wgtUrl: Type.String() })
export type UpdateAnswer = Static<typeof UpdateAnswer>

/** The uploads: the stored path and the full address of the file. */
export const Upload = Type.Object({ url: Type.String(), fullurl: Type.String() })
export type Upload = Static<typeof Upload>
export const UploadAnswer = Answer(Upload)

/** `api/article/detail`: `content` is rich text; `createtime` a date such as 2025-03-08. */
export const Article = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  title: Type.String(),
  content: Type.String(),
  img: Type.String(),
  createtime: Type.String(),
})
export type Article = Static<typeof Article>
export const ArticleAnswer = Answer(Article)

/** `api/article/list`: the entries of one category and the category's name. */
export const ArticleEntry = Type.Object({ id: Type.Integer(), name: Type.String(), img: Type.String(), createtime: Type.String() })
export type ArticleEntry = Static<typeof ArticleEntry>
export const ArticleList = Type.Object({ list_data: Type.Object({ lists: Type.Array(ArticleEntry) }), type_text: Type.String() })
export type ArticleList = Static<typeof ArticleList>
export const ArticleListAnswer = Answer(ArticleList)
