import { Type, type Static } from 'typebox'
import { Answer } from './envelope.js'

/** Answers of the creation centre: creator figures, holdings to publish, music, history statistics. */

/** `api/user_info/bq_statis`: the creator's figures, formatted as the screens show them. */
export const CreatorFigures = Type.Object({
  ysjsp: Type.Integer(),
  dqll: Type.Integer(),
  dqll_all: Type.Integer(),
  dqsy: Type.String(),
  dscsp: Type.Integer(),
  dfyj: Type.String(),
  ljsy: Type.String(),
})
export type CreatorFigures = Static<typeof CreatorFigures>
export const CreatorFiguresAnswer = Answer(CreatorFigures)

/** A holding not yet published, as the picker of `api/item/to_publish` lists it. */
export const PublishableItem = Type.Object({ item_list_id: Type.Integer(), name: Type.String() })
export type PublishableItem = Static<typeof PublishableItem>
export const PublishableItemsAnswer = Answer(Type.Object({ items: Type.Array(PublishableItem) }))

/** `api/video/get_music_list`: the pieces at the top level. */
export const MusicPiece = Type.Object({ id: Type.Integer(), title: Type.String(), src: Type.String(), img: Type.String() })
export type MusicPiece = Static<typeof MusicPiece>
export const MusicListAnswer = Answer(Type.Null(), { music_list: Type.Array(MusicPiece) })

/** `api/user_info/history_statis`: the figures of one day; amounts in yuan. */
export const DayFigures = Type.Object({
  drbfl: Type.Integer(),
  drsy: Type.String(),
  ljbfl: Type.Integer(),
  ljsy: Type.String(),
  today: Type.String(),
  day: Type.String(),
})
export type DayFigures = Static<typeof DayFigures>
export const DayFiguresAnswer = Answer(DayFigures)

/** `api/user_info/refresh_history_statis`: per time slot of a day, today's and the chosen day's series. */
export const HistorySeries = Type.Object({
  cates: Type.Array(Type.String()),
  today: Type.String(),
  day: Type.String(),
  today_bfl_name: Type.String(),
  today_views: Type.Array(Type.Number()),
  day_bfl_name: Type.String(),
  day_views: Type.Array(Type.Number()),
  today_shouyi_name: Type.String(),
  today_shouyis: Type.Array(Type.Number()),
  day_shouyi_name: Type.String(),
  day_shouyis: Type.Array(Type.Number()),
})
export type HistorySeries = Static<typeof HistorySeries>
export const HistorySeriesAnswer = Answer(HistorySeries)
