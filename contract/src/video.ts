import { Type, type Static } from 'typebox'
import { Answer, OpenMap, Page } from './envelope.js'

/** Answers of the video endpoints (`api/video/*`, the feed's toggles under `api/user/*`). */

/** A carousel entry of the lists. */
export const Banner = Type.Object({ id: Type.Integer(), title: Type.String(), img: Type.String(), url: Type.String() })
export type Banner = Static<typeof Banner>

/** A card of the short-video grid; `videocount` in units of ten thousand views. */
export const VideoCard = Type.Object({ id: Type.Integer(), img: Type.String(), title: Type.String(), author: Type.String(), videocount: Type.Number() })
export type VideoCard = Static<typeof VideoCard>

/** Where a video's latest render job is: what the creator's grid shows while the video is being made. */
export const RenderProgress = {
  render_state: Type.Union([Type.Literal('queued'), Type.Literal('rendering'), Type.Literal('done'), Type.Literal('failed'), Type.Literal('')], {
    description: "The latest render job's state: waiting in the queue, rendering, done or failed; empty for a video no job made.",
  }),
  render_progress: Type.Integer({ minimum: 0, maximum: 100, description: 'Percent rendered (while rendering; 100 when done).' }),
  render_reason: Type.String({ description: 'Why the render failed; empty otherwise.' }),
}

/** A render job that ended since the creator's app was last told: the sync answer carries it once. */
export const EndedRender = Type.Object({
  vid: Type.Integer(),
  title: Type.String(),
  render_state: Type.Union([Type.Literal('done'), Type.Literal('failed')]),
  render_reason: Type.String(),
})
export type EndedRender = Static<typeof EndedRender>

/** A card of the creator's own grid, with its check and generation states and their texts. */
export const OwnVideoCard = Type.Intersect([
  VideoCard,
  Type.Object({
    check_status: Type.Integer(),
    check_status_text: Type.String(),
    generate_status: Type.Integer(),
    generate_status_text: Type.String(),
    ...RenderProgress,
    /** Why the last render failed ('' unless it failed). */
    generate_reason: Type.String(),
    /** Why the operator refused the work ('' unless refused). */
    check_reason: Type.String(),
  }),
])
export type OwnVideoCard = Static<typeof OwnVideoCard>

/** The site configuration the lists hand over: the app stores it whole, so other sections come along. */
export const ListConfig = Type.Intersect([OpenMap, Type.Object({ logo: Type.String(), banner: Type.Array(Banner) })])

/** `api/video/video_index` (a direct request): the grid, the carousel and the configuration at the top level. */
export const VideoIndexAnswer = Answer(Type.Null(), { video: Type.Array(VideoCard), video_tj: Type.Array(VideoCard), config: ListConfig })
export type VideoIndexAnswer = Static<typeof VideoIndexAnswer>

/** `api/video/user_video_index`: the same with the own videos as `video`. */
export const OwnVideoIndexAnswer = Answer(Type.Null(), { video: Type.Array(OwnVideoCard), video_tj: Type.Array(VideoCard), config: ListConfig })
export type OwnVideoIndexAnswer = Static<typeof OwnVideoIndexAnswer>

/** One rendition of a feed clip: its address (signed like `src` when the clip is private), size and bitrate (kbit/s, sound included). */
export const FeedRendition = Type.Object({ src: Type.String(), width: Type.Integer(), height: Type.Integer(), kbps: Type.Integer() })
export type FeedRendition = Static<typeof FeedRendition>

/** One slide of a feed. `like`/`iszj` 2 when liked/followed, 1 when not; `pays` 1 for a locked episode (empty `src`). */
export const FeedVideo = Type.Object({
  _id: Type.String(),
  id: Type.Integer(),
  vid: Type.Integer(),
  mid: Type.Integer(),
  src: Type.String(),
  img: Type.String(),
  title: Type.String(),
  author: Type.String(),
  /** The user who made the video; 0 for the site's own videos and series. */
  uid: Type.Integer(),
  addtime: Type.String(),
  videocount: Type.Number(),
  forward_count: Type.Number(),
  like: Type.Integer(),
  like_n: Type.Integer(),
  iszj: Type.Integer(),
  pays: Type.Integer(),
  price: Type.String(),
  episode: Type.Integer(),
  vname: Type.String(),
  generate_status: Type.Integer(),
  check_status: Type.Integer(),
  /** The clip's renditions, the best first (the first is `src` itself); empty when `src` is. Older clients ignore it. */
  renditions: Type.Array(FeedRendition),
})
export type FeedVideo = Static<typeof FeedVideo>

/** `api/video/videoinfo`, `api/video/videoinfo_index` (direct requests): `isempty` 0 past the last page; `midlog` the last episode played. */
export const FeedPageAnswer = Answer(Type.Array(FeedVideo), { isempty: Type.Integer(), midlog: Type.Optional(Type.Integer()) })
export type FeedPageAnswer = Static<typeof FeedPageAnswer>

/** `api/user/tapLove`: the new like state and count. */
export const LikeState = Type.Object({ like: Type.Integer(), like_n: Type.Integer() })
export type LikeState = Static<typeof LikeState>
export const LikeStateAnswer = Answer(LikeState)

/** `api/user/videorecord`: the new follow state. */
export const FollowState = Type.Object({ iszj: Type.Integer() })
export type FollowState = Static<typeof FollowState>
export const FollowStateAnswer = Answer(FollowState)

/** `api/video/liked_series` ("我的喜欢"): a series with the liked episode as `mid`. */
export const LikedSeries = Type.Object({ vid: Type.Integer(), mid: Type.Integer(), vname: Type.String(), img: Type.String() })
export type LikedSeries = Static<typeof LikedSeries>
export const LikedSeriesPage = Page(LikedSeries)
export type LikedSeriesPage = Static<typeof LikedSeriesPage>
export const LikedSeriesAnswer = Answer(LikedSeriesPage)

/** `api/video/search_series`: series by name, with the banners of the search screen. */
export const SeriesCard = Type.Object({ id: Type.Integer(), name: Type.String(), img: Type.String() })
export type SeriesCard = Static<typeof SeriesCard>
export const SeriesSearchPage = Page(SeriesCard, { banner: Type.Array(Banner) })
export type SeriesSearchPage = Static<typeof SeriesSearchPage>
export const SeriesSearchAnswer = Answer(SeriesSearchPage)

/** `api/video/episode_info`: what the order screen shows; prices and balance as yuan texts. */
export const EpisodeOrder = Type.Object({
  vid: Type.Union([Type.Integer(), Type.Null()]),
  mid: Type.Integer(),
  title: Type.String(),
  vname: Type.String(),
  episode: Type.Integer(),
  img: Type.String(),
  price: Type.String(),
  money: Type.String(),
  unlocked: Type.Integer(),
})
export type EpisodeOrder = Static<typeof EpisodeOrder>
export const EpisodeOrderAnswer = Answer(EpisodeOrder)

/** `api/video/buy_episode`: the unlocked episode and the balance left. */
export const EpisodeUnlock = Type.Object({ mid: Type.Integer(), vid: Type.Union([Type.Integer(), Type.Null()]), money: Type.String() })
export type EpisodeUnlock = Static<typeof EpisodeUnlock>
export const EpisodeUnlockAnswer = Answer(EpisodeUnlock)

/** A comment as the comment list shows it. */
export const Comment = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  addtime: Type.String(),
})
export type Comment = Static<typeof Comment>
export const CommentPage = Page(Comment)
export type CommentPage = Static<typeof CommentPage>
export const CommentPageAnswer = Answer(CommentPage)
export const CommentAnswer = Answer(Comment)

/** `api/index/get_index_video_mokuai`: one promotional module; `content` is rich text. */
export const VideoModule = Type.Object({ title: Type.String(), img: Type.String(), video_url: Type.String(), content: Type.String() })
export type VideoModule = Static<typeof VideoModule>
export const VideoModuleAnswer = Answer(VideoModule)
