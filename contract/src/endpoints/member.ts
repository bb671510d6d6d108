import { Type } from 'typebox'
import { LevelSummaryAnswer, NoticeAnnouncementAnswer, NoticeCountAnswer, RankResultAnswer } from '../account.js'
import { Done } from '../envelope.js'
import { PageNumber, text } from '../inputs.js'
import { ActivityClaimAnswer, ActivityPictureAnswer, DailySignInAnswer, FEEDBACK_TAGS, InvitationAnswer, LevelListAnswer, LevelRightsAnswer, NoticeDetailAnswer, NoticeListAnswer, RewardAnswer, ServiceAppAnswer, TaskStateAnswer, TeamAnswer, TeamStatisAnswer, TeamWorksAnswer, WalletCouponsAnswer } from '../member.js'
import { declare } from '../declare.js'

/** The endpoints of the member wing. */
export const memberEndpoints = [
  declare({
    address: '/api/tickets/get_img',
    methods: ['GET'],
    session: 'user',
    answer: ActivityPictureAnswer,
  }),
  declare({
    address: '/api/tickets/get_tickets',
    methods: ['GET'],
    session: 'user',
    answer: ActivityClaimAnswer,
  }),
  declare({
    address: '/api/user_info/Tickets_info',
    methods: ['GET'],
    session: 'user',
    input: Type.Object({ type: Type.Integer({ minimum: 1, maximum: 3, default: 1 }) }),
    answer: WalletCouponsAnswer,
  }),
  declare({
    address: '/api/index/get_notice_count_data',
    methods: ['GET'],
    session: 'user',
    answer: NoticeCountAnswer,
  }),
  declare({
    address: '/api/index/index_notice_data',
    methods: ['GET'],
    session: 'user',
    answer: NoticeAnnouncementAnswer,
  }),
  declare({
    address: '/api/index/set_index_notice_data',
    methods: ['GET'],
    session: 'user',
    answer: Done,
  }),
  declare({
    address: '/api/index/index_notice_data_tid',
    methods: ['GET'],
    session: 'user',
    answer: RankResultAnswer,
  }),
  declare({
    address: '/api/index/set_index_notice_data_tid',
    methods: ['GET'],
    session: 'user',
    answer: Done,
  }),
  declare({
    address: '/api/user_info/user_leven_info_new',
    methods: ['GET'],
    session: 'user',
    answer: LevelSummaryAnswer,
  }),
  declare({
    address: '/api/user_info/level_list',
    methods: ['GET'],
    session: 'user',
    answer: LevelListAnswer,
  }),
  declare({
    address: '/api/user_info/user_leven_info_djqy',
    methods: ['GET'],
    session: 'user',
    input: Type.Object({ level_id: Type.Integer({ minimum: 1 }) }),
    answer: LevelRightsAnswer,
  }),
  declare({
    address: '/api/notice/list',
    methods: ['GET'],
    session: 'user',
    input: Type.Object(PageNumber),
    answer: NoticeListAnswer,
  }),
  declare({
    address: '/api/notice/detail',
    methods: ['GET'],
    session: 'user',
    input: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
    answer: NoticeDetailAnswer,
  }),
  declare({
    address: '/api/index/kfdzInfo',
    methods: ['GET'],
    session: 'optional',
    answer: ServiceAppAnswer,
  }),
  declare({
    address: '/api/index/feedback',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({
      tags: Type.Array(Type.String({ maxLength: 20 }), { maxItems: FEEDBACK_TAGS.length, default: [] }),
      content: Type.String({ maxLength: 2000, default: '' }),
      images: Type.Array(Type.String({ maxLength: 300 }), { maxItems: 10, default: [] }),
    }),
    answer: Done,
  }),
  declare({
    address: '/api/share/share',
    methods: ['GET'],
    session: 'user',
    answer: InvitationAnswer,
  }),
  declare({
    address: '/api/share/share_statis',
    methods: ['GET'],
    session: 'user',
    answer: TeamStatisAnswer,
  }),
  declare({
    address: '/api/user/qingdao',
    methods: ['GET'],
    session: 'user',
    input: Type.Object({ tdsy: Type.String({ maxLength: 20, default: '' }), uid: Type.Optional(Type.String({ maxLength: 20 })) }),
    answer: DailySignInAnswer,
  }),
  declare({
    address: '/api/task/user_info',
    methods: ['GET'],
    session: 'user',
    answer: TaskStateAnswer,
  }),
  declare({
    address: '/api/task/online_reward',
    methods: ['POST'],
    session: 'user',
    answer: RewardAnswer,
  }),
  declare({
    address: '/api/task/task_reward',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ task_id: Type.Integer({ minimum: 1 }) }),
    answer: RewardAnswer,
  }),
  declare({
    address: '/api/user_info/user_td_new',
    methods: ['POST'],
    session: 'user',
    answer: TeamAnswer,
  }),
  declare({
    address: '/api/user_info/user_td_shenqi',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ qq: text(20), wx: text(40), shoujihao: text(20) }),
    answer: Done,
  }),
  declare({
    address: '/api/share/team_works',
    methods: ['GET'],
    session: 'user',
    answer: TeamWorksAnswer,
  }),
] as const
