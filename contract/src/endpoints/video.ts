import { Type } from 'typebox'
import { WatchRewardAnswer } from '../account.js'
import { Done } from '../envelope.js'
import { EpisodeId, FeedTarget, PageNumber, SearchTitle } from '../inputs.js'
import { SignInStateAnswer } from '../member.js'
import { CommentAnswer, CommentPageAnswer, EpisodeOrderAnswer, EpisodeUnlockAnswer, FeedPageAnswer, FollowStateAnswer, LikeStateAnswer, LikedSeriesAnswer, OwnVideoIndexAnswer, SeriesSearchAnswer, VideoIndexAnswer, VideoModuleAnswer } from '../video.js'
import { declare } from '../declare.js'

/** The endpoints of the video wing. */
export const videoEndpoints = [
  declare({
    address: '/api/video/comment_list',
    methods: ['GET'],
    session: 'optional',
    input: Type.Object({ ...FeedTarget, ...PageNumber }),
    answer: CommentPageAnswer,
  }),
  declare({
    address: '/api/video/comment_add',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ ...FeedTarget, content: Type.String({ maxLength: 2000 }) }),
    answer: CommentAnswer,
  }),
  declare({
    address: '/api/video/episode_info',
    methods: ['GET'],
    session: 'user',
    input: Type.Object(EpisodeId),
    answer: EpisodeOrderAnswer,
  }),
  declare({
    address: '/api/video/buy_episode',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ ...EpisodeId, pwd: Type.String({ maxLength: 32 }) }),
    answer: EpisodeUnlockAnswer,
  }),
  // The feed's pages, sent as direct GETs with the session as the `token` parameter.
  declare({
    address: '/api/video/videoinfo',
    methods: ['GET'],
    session: 'optional',
    input: Type.Object({ ...PageNumber, ...FeedTarget }),
    answer: FeedPageAnswer,
  }),
  declare({
    address: '/api/video/videoinfo_index',
    methods: ['GET'],
    session: 'optional',
    input: Type.Object({ ...PageNumber, ...FeedTarget }),
    answer: FeedPageAnswer,
  }),
  declare({
    address: '/api/video/zuiju',
    methods: ['GET'],
    session: 'user',
    answer: SignInStateAnswer,
  }),
  declare({
    address: '/api/index/get_index_video_mokuai',
    methods: ['GET'],
    session: 'none',
    input: Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) }),
    answer: VideoModuleAnswer,
  }),
  declare({
    address: '/api/user/tapLove',
    methods: ['GET'],
    session: 'user',
    input: Type.Object(FeedTarget),
    answer: LikeStateAnswer,
  }),
  declare({
    address: '/api/video/video_index',
    methods: ['GET'],
    session: 'none',
    input: Type.Object(SearchTitle),
    answer: VideoIndexAnswer,
  }),
  declare({
    address: '/api/video/user_video_index',
    methods: ['POST'],
    session: 'user',
    answer: OwnVideoIndexAnswer,
  }),
  declare({
    address: '/api/video/bfjl',
    methods: ['GET'],
    session: 'optional',
    input: Type.Object(FeedTarget),
    answer: Done,
  }),
  declare({
    address: '/api/user/videorecord',
    methods: ['GET'],
    session: 'user',
    input: Type.Object(FeedTarget),
    answer: FollowStateAnswer,
  }),
  declare({
    address: '/api/video/liked_series',
    methods: ['GET'],
    session: 'user',
    input: Type.Object(PageNumber),
    answer: LikedSeriesAnswer,
  }),
  declare({
    address: '/api/video/search_series',
    methods: ['GET'],
    session: 'none',
    input: Type.Object({ ...PageNumber, ...SearchTitle }),
    answer: SeriesSearchAnswer,
  }),
  declare({
    address: '/api/user/videoQingdao',
    methods: ['POST'],
    session: 'user',
    answer: WatchRewardAnswer,
  }),
] as const
