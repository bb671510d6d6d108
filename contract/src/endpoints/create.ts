/*
 * Declares the requests that create, list, publish and remove a user's works, and those that read
 * the figures on them. Each entry ties an address and its methods to the session it needs, the
 * input shape where there are parameters, and the answer schema. The list is a constant tuple, so
 * the literal addresses and session kinds stay in its type. The music list alone works without a
 * signed-in user.
 */
import { Type } from 'typebox'
import { CreatorFiguresAnswer, DayFiguresAnswer, HistorySeriesAnswer, MusicListAnswer, PublishableItemsAnswer } from '../creation.js'
import { Done } from '../envelope.js'
import { RecordId, text } from '../inputs.js'
import { declare } from '../declare.js'

/**
 * Whole numbers 1 to 5, so 0 and 6 are refused. A request for publishable items that leaves out
 * `type` reads as 1; the publish request wraps this same schema in `Type.Optional`, so a change of
 * range here moves both.
 */
const Category = Type.Integer({ minimum: 1, maximum: 5, default: 1 })

/**
 * Four, two and two digits joined by hyphens, or the empty text. The `?` lets the default pass its
 * own pattern. Only the shape is checked: a month of 13 passes, a one-digit month does not.
 */
const Day = Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', default: '' })

/** The endpoints of the create wing. */
export const createEndpoints = [
  declare({
    address: '/api/video/get_music_list',
    methods: ['POST'],
    session: 'optional',
    answer: MusicListAnswer,
  }),
  declare({
    address: '/api/video/ai_video_get',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({
      title: text(100),
      ai_title: text(2000),
      url: Type.Array(Type.Object({ url: Type.String({ maxLength: 200 }) }), { maxItems: 20, default: [] }),
      music_id: Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')], { default: 0 }),
    }),
    answer: Done,
  }),
  declare({
    address: '/api/user_info/bq_statis',
    methods: ['GET'],
    session: 'user',
    answer: CreatorFiguresAnswer,
  }),
  declare({
    address: '/api/user_info/history_statis',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ day: Day }),
    answer: DayFiguresAnswer,
  }),
  declare({
    address: '/api/user_info/refresh_history_statis',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ day: Day, hour_gap: Type.Integer({ minimum: 1, maximum: 24, default: 6 }) }),
    answer: HistorySeriesAnswer,
  }),
  declare({
    address: '/api/video/fa_bu_video',
    methods: ['POST'],
    session: 'user',
    input: Type.Object(RecordId),
    answer: Done,
  }),
  declare({
    address: '/api/video/del_video',
    methods: ['POST'],
    session: 'user',
    input: Type.Object(RecordId),
    answer: Done,
  }),
  declare({
    address: '/api/video/retry_video',
    methods: ['POST'],
    session: 'user',
    input: Type.Object(RecordId),
    answer: Done,
  }),
  declare({
    address: '/api/item/to_publish',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ type: Category }),
    answer: PublishableItemsAnswer,
  }),
  declare({
    address: '/api/item/publish',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ code: Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')], { default: '' }), title: text(200), url: text(200), type: Type.Optional(Category) }),
    answer: Done,
  }),
] as const
